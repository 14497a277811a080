/*
 * Checks that the loaders in the controls table give what defineAsyncComponent can unwrap, then
 * places one control by name and looks for its real markup.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineAsyncComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { controls } from './controls'

/**
 * Entries listed as null have nothing to load; the type guard lets the tests call the rest.
 */
const loaders = Object.entries(controls).filter((entry): entry is [string, NonNullable<(typeof entry)[1]>] => Boolean(entry[1]))

describe('app-wide controls', () => {
  // main.ts wraps each loader in defineAsyncComponent, which unwraps an ES module only.
  it.each(loaders)('%s loads as a module whose default export is a component', async (_name, load) => {
    const loaded = await load()
    // A plain object with a default key would report [object Object] and fail here.
    expect(Object.prototype.toString.call(loaded)).toBe('[object Module]')
    expect(typeof loaded.default === 'object' || typeof loaded.default === 'function').toBe(true)
  })

  it('a control placed by name renders its own markup, not an empty shell', async () => {
    // A request that never settles keeps the control in its waiting state.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise(() => {})),
    )
    const Control = defineAsyncComponent(controls.comment!)
    const wrapper = mount({ render: () => h(Control) }, { global: { plugins: [(await import('pinia')).createPinia()] } })
    await flushPromises()
    // Lets a timer turn pass between the flushes, for work that promise callbacks alone do not
    // finish.
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
    expect(wrapper.find('[data-testid="dashboard"]').exists()).toBe(true)
    wrapper.unmount()
    vi.unstubAllGlobals()
  })
})
