import { vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { PageStackView, defineRoutes, resetPageStack, startPageStack } from '@/platform'

type Body = Record<string, unknown>

let mounted: VueWrapper | null = null

/**
 * Opens one page on a fresh page stack, each request answered by `answer`
 * from its JSON body as the data of a code-0 envelope. Answers what the
 * page sent, in order; `closePage` unmounts it.
 */
export async function openPage(route: { path: string; title: string; page: Component }, answer: (body: Body) => unknown) {
  const sent: Body[] = []
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      const body = JSON.parse(String(init.body)) as Body
      sent.push(body)
      return new Response(JSON.stringify({ code: 0, msg: '', data: answer(body) }))
    }),
  )
  resetPageStack()
  defineRoutes([{ path: route.path, title: route.title, load: async () => ({ default: route.page }) }])
  mounted = mount(PageStackView)
  await startPageStack(route.path)
  await flushPromises()
  return { wrapper: mounted, sent }
}

export function closePage(): void {
  mounted?.unmount()
  mounted = null
}
