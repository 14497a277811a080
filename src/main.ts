import { createApp, defineAsyncComponent } from 'vue'
import { createPinia } from 'pinia'
import { NO_PERMISSION_MSG } from '@common/access'
import { PAGE_LOAD_FAILED, ignoreRejections, on, setOpenGuard } from '@/platform'
import { NETWORK_MSG, RequestError, configureSession } from '@/api/request'
import { mayOpen } from '@/config/access'
import { controls } from '@/config/controls'
import { prefetchScreens } from '@/config/registry'
import { bottomBar } from '@/config/shell'
import { useAppStore } from '@/store'
import { $base, configureUpload, msg } from '@/utils'
import { $formChecked, goto, removeLSEntry } from '@/utils/page-globals'
import { $isPhone, $iswebsite } from '@common/validate'
import App from './App.vue'
import './styles/app.css'

const app = createApp(App)
const pinia = createPinia()
app.use(pinia)
const store = useAppStore(pinia)

configureSession({ getToken: () => store.token, dropToken: () => store.remove_token() })
// Loaded with the first upload: no screen of the first start uploads.
configureUpload((path, fields) => import('@/api/upload').then((upload) => upload.uploadImage(path, fields)))

// A failed call has been told with a toast; a screen that does not catch it is fine.
const isReported = (reason: unknown) => reason instanceof RequestError
ignoreRejections(isReported)
app.config.errorHandler = (err) => {
  if (!isReported(err)) console.error(err)
}
// A tap that opens nothing must still say why.
on(PAGE_LOAD_FAILED, () => msg(NETWORK_MSG))
// A screen the role may not use stays closed, whether tapped, restored or typed in.
setOpenGuard((route) => {
  if (mayOpen(route.path, store.role)) return true
  msg(NO_PERMISSION_MSG)
  return false
})

const globals = app.config.globalProperties
globals.$base = $base
globals.$store = store
globals.goto = goto
globals.$formChecked = $formChecked
globals.removeLSEntry = removeLSEntry
globals.$isPhone = $isPhone
globals.$iswebsite = $iswebsite
Object.defineProperty(globals, 'BottomBar', { get: () => bottomBar.value })

for (const [name, load] of Object.entries(controls)) {
  if (load) app.component(name, defineAsyncComponent(load))
}

app.mount('#app')
prefetchScreens(Boolean(store.token))
// The worker loads after the first screen; a new version waits for the merchant's tap.
if (import.meta.env.PROD) void import('@/platform/sw').then((sw) => sw.registerWorker({ updateText: '发现新版本，点击更新' }))
