import { createPinia, setActivePinia } from 'pinia'
import { setStorage } from '@/platform'
import { configureSession } from '@/api/request'
import { useAppStore } from '@/store'

/** A merchant signed in with a login that has not expired, the request client wired to that store as start-up wires it. */
export function signedInStore(token = 't-1') {
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useAppStore()
  store.set_token(token)
  setStorage('expiretime', 4102444800)
  configureSession({ getToken: () => store.token, dropToken: () => store.remove_token() })
  return { pinia, store }
}
