import { reactive, watch } from 'vue'
import type { AnswerOf, BodyOf, Census } from '@common'
import { businessData, trend } from '@/api/home'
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

export type TrendWindow = BodyOf<'/mer/index/trend'>['days']

/**
 * The chart's days for the chosen window: null while they are on their way
 * or after a failure, so the chart says "--". A tap on the other window
 * drops the answer still on its way for the one before.
 */
export function useTrend() {
  const state = reactive({ window: 7 as TrendWindow, days: null as AnswerOf<'/mer/index/trend'> | null })
  const latest = latestOnly(trend)

  /** Asks again; `keep` leaves the chart drawn until the answer (a refresh, not a new window). */
  function load(keep = false) {
    if (!keep) state.days = null
    latest({ days: state.window, noLoading: true })
      .then((res) => {
        state.days = Array.isArray(res.data) ? res.data : null
      })
      .catch(() => {
        state.days = null
      })
  }

  function choose(window: TrendWindow) {
    if (window === state.window && state.days) return
    state.window = window
    load()
  }

  return { state, load, choose }
}
