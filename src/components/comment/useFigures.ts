import { reactive, watch } from 'vue'
import type { Census } from '@common'
import { businessData } from '@/api/home'
import { useAppStore } from '@/store'
import { getDate } from '@/utils/dates'
import { latestOnly } from '@/utils/latest-only'
import { lastBalance } from './dashboard'

export type Period = 0 | 1 | 2

/** The dashboard figures of the chosen period; the wallet shows its balance. */
export function useFigures() {
  const store = useAppStore()
  const state = reactive({
    activeDate: 0 as Period,
    manageData: { account_balance: 0, frozen_balance: 0 } as Partial<Census>,
    params: getDate(0),
  })
  // Taps on the periods may cross on the network: only the latest tap is shown.
  const census = latestOnly(businessData)

  function getManageData() {
    census({ noLoading: true, ...state.params })
      .then((res) => {
        if (res.data && typeof res.data === 'object') state.manageData = res.data
      })
      .catch(() => {})
  }

  function handleTab(period: Period) {
    state.activeDate = period
    state.params = getDate(period)
    getManageData()
  }

  watch(
    () => state.manageData,
    (data) => store.set_balance(lastBalance(data)),
    { immediate: true, deep: true },
  )

  return { state, getManageData, handleTab }
}
