import { defineComponent, inject } from 'vue'
import type { InjectionKey, PropType, VNodeChild } from 'vue'

export interface ListSlots {
  /** One card per record. */
  item?: (scope: { item: never; index: number }) => VNodeChild
  /** The cards of one arrived page, drawn by one component. */
  page?: (scope: { items: readonly never[]; start: number }) => VNodeChild
}

/** How an arrived page reaches the list's slots. */
export const LIST_SLOTS: InjectionKey<() => ListSlots> = Symbol('list slots')

/**
 * The cards of one arrived page. Its props never change once it is drawn, so
 * an arriving page draws its own cards only; a page draws again when what its
 * cards read changes.
 */
export default defineComponent({
  name: 'PagedPage',
  props: {
    items: { type: Array as PropType<readonly unknown[]>, required: true },
    start: { type: Number, required: true },
  },
  setup(props) {
    const slots = inject(LIST_SLOTS, (): ListSlots => ({}))
    return () => {
      const { item, page } = slots()
      if (page) return page({ items: props.items as readonly never[], start: props.start })
      return item ? props.items.map((record, i) => item({ item: record as never, index: props.start + i })) : null
    }
  },
})
