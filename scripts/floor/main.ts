// The least a Vue 3 + Vant page can be: what the app's first paint is measured against.
import { createApp, h } from 'vue'
import { Button } from 'vant'
import 'vant/es/button/style/index'

createApp({ render: () => h(Button, { block: true }, () => '同意') }).mount('#app')
