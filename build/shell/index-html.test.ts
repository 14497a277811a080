/*
 * Reads index.html as text and checks the viewport, language and title it carries before any
 * script runs.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

const html = readFileSync(new URL('../../index.html', import.meta.url), 'utf8')
const viewport = /<meta\s+name="viewport"\s+content="([^"]*)"/.exec(html)?.[1] ?? ''
/**
 * Turns "width=device-width, maximum-scale=5" into width → device-width and maximum-scale → 5; a
 * missing viewport leaves no width, so the first check fails.
 */
const settings = new Map(viewport.split(',').map((part) => part.split('=').map((s) => s.trim()) as [string, string]))

describe('the page shell', () => {
  it('fits the phone and lets a person zoom', () => {
    expect(settings.get('width')).toBe('device-width')
    expect(settings.get('user-scalable') ?? 'yes').not.toMatch(/^(no|0)$/)
    // a maximum scale below 5 is a cap on zooming for Lighthouse and WCAG
    expect(Number(settings.get('maximum-scale') ?? 10)).toBeGreaterThanOrEqual(5)
  })

  it('names its language and the app before the script runs', () => {
    expect(html).toMatch(/<html lang="zh-CN">/)
    expect(/<title>([^<]*)<\/title>/.exec(html)?.[1]).toBe('Tolvane商家端')
  })
})
