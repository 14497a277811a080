import { vi } from 'vitest'

// Stands in for the platform's toasts, so tests can read what the user was told.
export const showToast = vi.fn()
export const hideToast = vi.fn()
export const showLoading = vi.fn()
export const hideLoading = vi.fn()
export const isLoading = vi.fn()
