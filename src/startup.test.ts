/*
 * Plays a refusal and then an acceptance of the privacy prompt, and reads the toasts from the DOM
 * to see that accepting takes the refusal's message away.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { hideToast } from '@/platform'
import { acceptPrivacy, refusePrivacy } from './startup'

const shownToasts = () =>
  Array.from(document.querySelectorAll('.van-toast'))
    .filter((el) => (el as HTMLElement).style.display !== 'none')
    .map((el) => el.textContent?.trim())

afterEach(() => {
  hideToast()
  localStorage.clear()
})

describe('the privacy prompt’s answers', () => {
  it('closes the refusal’s message when the merchant then accepts', async () => {
    // With no native shell, exitApp answers false, so the refusal ends in a message.
    refusePrivacy()
    await Promise.resolve()
    expect(shownToasts()).toContain('同意后才能使用Tolvane')
    acceptPrivacy()
    // well inside the message's own 1.5 s, past the close animation
    await new Promise((r) => setTimeout(r, 400))
    expect(shownToasts()).not.toContain('同意后才能使用Tolvane')
  })
})
