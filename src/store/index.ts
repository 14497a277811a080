import { defineStore } from 'pinia'
import { getStorage, removeStorage, setStorage } from '@/platform'
import { userInfo } from '@/api/account'
import type { Role, UserRecord } from '@common'
import { roleOf } from '@common/access'
import { StorageKeys } from './keys'

export { StorageKeys } from './keys'

interface AppState {
  token: string
  info: UserRecord | ''
  role: Role
  balance: number
  mccPageNum: number
  wechantPageNum: number
  alipayPageNum: number
  pageNum: number
}

function storedNumber(key: string): number {
  const value = getStorage<number>(key)
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

/** The app-wide state, read once from storage when the app starts. */
export const useAppStore = defineStore('app', {
  state: (): AppState => {
    const token = getStorage<string>(StorageKeys.token)
    const info = getStorage<UserRecord>(StorageKeys.userinfo)
    return {
      token: typeof token === 'string' ? token : '',
      info: info && typeof info === 'object' ? info : '',
      role: roleOf(getStorage(StorageKeys.role)),
      balance: storedNumber(StorageKeys.balance),
      mccPageNum: 1,
      wechantPageNum: 1,
      alipayPageNum: 1,
      pageNum: 1,
    }
  },
  actions: {
    SET_TOKEN(token: string) {
      this.token = token
    },
    SET_INFO(info: UserRecord | '') {
      this.info = info
    },
    /** What the screens offer; the server decides what each call may do all the same. */
    set_role(role: unknown) {
      this.role = roleOf(role)
      setStorage(StorageKeys.role, this.role)
    },
    set_balance(balance: number) {
      this.balance = balance
      setStorage(StorageKeys.balance, balance)
    },
    SET_PAGENUM({ type, num }: { type?: string; num: number }) {
      if (type === 'mcc') this.mccPageNum = num
      else if (type === 'wechat') this.wechantPageNum = num
      else if (type === 'alipay') this.alipayPageNum = num
      else this.pageNum = num
    },
    set_token(token: string) {
      setStorage(StorageKeys.token, token)
      this.SET_TOKEN(token)
    },
    /**
     * Ends the login on this device: the stored token and the one in memory,
     * so that no later request carries it.
     */
    remove_token() {
      removeStorage(StorageKeys.token)
      this.SET_TOKEN('')
    },
    /** Completes with the user record; fails with the answer's data on a refusal. */
    set_info(_ignored?: unknown): Promise<UserRecord> {
      return userInfo().then((res) => {
        if (res.code === 0 && res.data) {
          setStorage(StorageKeys.userinfo, res.data)
          this.SET_INFO(res.data)
          this.set_role(res.data.role)
          return res.data
        }
        return Promise.reject(res.data)
      })
    },
  },
})

export type AppStore = ReturnType<typeof useAppStore>
