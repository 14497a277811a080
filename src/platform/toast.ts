import { allowMultipleToast, showLoadingToast, showToast as vantToast } from 'vant'
import type { ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style/index'

/**
 * Message toasts and the one shared loading indicator. They are separate
 * toasts so that hiding the indicator never closes a message on show.
 */
allowMultipleToast(true)

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success'
  duration?: number
}

let message: ToastWrapperInstance | null = null
let loading: ToastWrapperInstance | null = null

export function showToast({ title, icon = 'none', duration = 1500 }: ToastOptions): void {
  message?.close()
  // Teleported to the body: it outlives a page that is closed right after.
  message = vantToast({
    message: title,
    type: icon === 'success' ? 'success' : 'text',
    duration,
    className: icon === 'success' ? 'tv-toast tv-toast--success' : 'tv-toast',
    wordBreak: 'break-word',
  })
}

export function hideToast(): void {
  message?.close()
  message = null
}

export interface LoadingOptions {
  title?: string
  /** Block taps on the page while it shows. */
  mask?: boolean
}

export function showLoading({ title = '', mask = false }: LoadingOptions = {}): void {
  if (loading) {
    loading.message = title
    return
  }
  loading = showLoadingToast({
    message: title,
    duration: 0,
    forbidClick: mask,
    className: 'tv-loading',
    loadingType: 'spinner',
  })
}

export function hideLoading(): void {
  loading?.close()
  loading = null
}

export function isLoading(): boolean {
  return loading !== null
}
