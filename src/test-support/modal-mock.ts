import { vi } from 'vitest'
import type { ModalOptions } from '@/platform/modal'

/** What the confirmations asked, in order, and how the user answers the next one. */
export const modals = { answer: true, asked: [] as ModalOptions[] }

// Stands in for the platform's confirmations: `vi.mock('@/platform/modal', () => import('@/test-support/modal-mock'))`.
export const showModal = vi.fn(async (options: ModalOptions) => {
  modals.asked.push(options)
  return modals.answer
})

/** Forgets what was asked and answers yes again. */
export function resetModals(): void {
  modals.answer = true
  modals.asked = []
}
