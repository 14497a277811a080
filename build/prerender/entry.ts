// Rendered on the build machine: the launch's first views, from the app's own components.
import { createSSRApp, h, markRaw, ref, type Component } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createPinia } from 'pinia'
import { PrivacyPrompt } from '@/components/PrivacyPrompt'
import { appConfig } from '@/config/app'
import { routes } from '@/config/routes'
import PageHost from '@/platform/PageHost.vue'
import type { PageEntry } from '@/platform/pageStack'

async function html(view: () => ReturnType<typeof h>): Promise<string> {
  const app = createSSRApp({ render: view })
  app.use(createPinia())
  return renderToString(app)
}

/** The prompt as App draws it before acceptance, and the entry page as the page stack draws it. */
export async function renderFirstViews(): Promise<{ prompt: string; login: string }> {
  const route = routes.find((r) => r.path === appConfig.entryPage)
  if (!route?.load) throw new Error(`prerender: no page at ${appConfig.entryPage}`)
  const component = markRaw((await route.load()).default as Component)
  const entry: PageEntry = {
    id: 0,
    route,
    path: route.path,
    query: {},
    url: route.path,
    component,
    title: ref(route.title || appConfig.name),
    hooks: { load: [], show: [], hide: [], reachBottom: [], unload: [] },
    scrollTop: 0,
  }
  const prompt = await html(() => h(PrivacyPrompt))
  const login = await html(() => h('div', { class: 'tv-stack' }, [h(PageHost, { entry, active: true, canGoBack: false })]))
  return { prompt, login }
}
