import { onBeforeUnmount, watch } from 'vue'
import type { Ref } from 'vue'

/**
 * Reports whether `marker`, the last thing in the scrolling `root`, is in view.
 * An observer rather than scroll events: it also tells when a short list shows
 * its end without any scrolling. `recheck` asks again after the list changed,
 * since an observer only speaks when the answer changes.
 */
export function useListEnd(
  root: Ref<HTMLElement | null>,
  marker: Ref<HTMLElement | null>,
  onChange: (visible: boolean) => void,
): { recheck: () => void } {
  let observer: IntersectionObserver | undefined
  const stop = () => {
    observer?.disconnect()
    observer = undefined
  }
  const connect = () => {
    stop()
    onChange(false)
    if (!root.value || !marker.value || typeof IntersectionObserver === 'undefined') return
    observer = new IntersectionObserver(
      (entries) => {
        const last = entries[entries.length - 1]
        if (last) onChange(last.isIntersecting)
      },
      { root: root.value },
    )
    observer.observe(marker.value)
  }
  watch([root, marker], connect, { flush: 'post', immediate: true })
  onBeforeUnmount(stop)
  return { recheck: connect }
}
