import { ref } from 'vue'
import type { TicketLookup } from '@common'
import { findTicket } from '@/api/home'
import { announce } from '@/utils/announce'
import { goto } from '@/utils/page-globals'

/** Scan → look the code up → the several-code dialog, which writes off. */
export function useScanWriteOff() {
  const scanning = ref(false)
  const codesShow = ref(false)
  const lookup = ref<TicketLookup | null>(null)

  function scan() {
    scanning.value = true
  }

  function onScanned(code: string) {
    scanning.value = false
    findTicket({ ticket_code: code })
      .then((res) => {
        announce(res)
        if (res.code === 1) return
        const data = res.data
        // An answer without the purchase's codes still writes off the scanned one.
        const list = data?.list?.length ? data.list : [data?.code ?? code]
        lookup.value = { store_name: data?.store_name ?? '', ticket_title: data?.ticket_title ?? '', code: data?.code ?? code, list }
        codesShow.value = true
      })
      .catch(() => {})
  }

  function typeInstead() {
    scanning.value = false
    goto('/pages/inputCode/inputCode')
  }

  return { scanning, codesShow, lookup, scan, onScanned, typeInstead }
}
