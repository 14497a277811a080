import { shallowRef } from 'vue'
import type { FormValues } from '@/components/formList'
import { type Copy, type StepName, storeRecord } from '../flow/copies'

/**
 * A step's record as its renderer hands it over. A change is stored once
 * (the same text again is not), and only while `mayStore` allows; the
 * renderer's first report after a build is its preparation, not the
 * merchant's doing.
 */
export function useStepRecord(copy: Copy, step: StepName, mayStore: () => boolean = () => true) {
  // the renderer's own record, kept by identity so adopting it never starts another round
  const formObj = shallowRef<FormValues>({})
  let prepared = false
  let storedText = ''

  function keep(record: FormValues, text = JSON.stringify(record)) {
    if (text === storedText || !mayStore()) return
    storedText = text
    storeRecord(copy, step, record)
  }

  function adopt(record: FormValues) {
    formObj.value = record
    const text = JSON.stringify(record)
    if (!prepared) {
      prepared = true
      storedText = text
      return
    }
    keep(record, text)
  }

  /** A new renderer is about to prepare the record. */
  const rebuilding = () => {
    prepared = false
  }

  return { formObj, adopt, keep, rebuilding }
}
