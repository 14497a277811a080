/*
 * Calls the plugin's hooks directly, with no Vite build, mostly on the real files of the installed
 * Vant, so a change in the paths or imports it relies on fails here. One case follows the replaced
 * import from resolveId to load, the others follow the style entry through pickerSheets and
 * transform.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { GROUP_KEY_ID, pickerSheets, vantPickerAlone } from './index.ts'

const vantFile = (path: string) => createRequire(import.meta.url).resolve(`vant/es/${path}`)

type Hook = (this: unknown, ...args: unknown[]) => unknown
/**
 * The cast holds because vantPickerAlone declares these hooks as plain functions; none of them
 * uses `this`, so the tests can pass null.
 */
const hook = (name: 'resolveId' | 'load' | 'transform') => vantPickerAlone()[name] as Hook

describe('Vant’s picker without its group', () => {
  it('cuts the picker’s own import of the group, and no one else’s', () => {
    const resolve = hook('resolveId')
    const picker = vantFile('picker/Picker.mjs')
    // the import is still there in this version of the kit: if it goes, this plugin may go too
    expect(readFileSync(picker, 'utf8')).toContain('from "../picker-group/PickerGroup.mjs"')
    expect(resolve.call(null, '../picker-group/PickerGroup.mjs', picker)).toBe(GROUP_KEY_ID)
    // The same source asked for by another importer gets null, which leaves it to normal
    // resolution.
    expect(resolve.call(null, '../picker-group/PickerGroup.mjs', vantFile('date-picker/DatePicker.mjs'))).toBeNull()
    expect(resolve.call(null, './PickerColumn.mjs', picker)).toBeNull()
    expect(hook('load').call(null, GROUP_KEY_ID)).toMatch(/export const PICKER_GROUP_KEY = Symbol\(/)
  })

  it('keeps the picker’s own sheets of its style entry, in order, and drops the group’s tabs, sticky and swipe', () => {
    const entry = readFileSync(vantFile('picker/style/index.mjs'), 'utf8')
    expect(entry).toContain('tabs/index.css')
    expect(pickerSheets(entry)).toBe(
      ['../../style/base.css', '../../loading/index.css', '../index.css'].map((s) => `import "${s}";`).join('\n'),
    )
    expect(hook('transform').call(null, entry, vantFile('picker/style/index.mjs'))).toBe(pickerSheets(entry))
    // The code passed in is the same as above; the id alone decides, and null leaves the module
    // unchanged.
    expect(hook('transform').call(null, entry, vantFile('picker-group/style/index.mjs'))).toBeNull()
  })

  it('adds no sheet its entry does not import', () => {
    expect(pickerSheets('import "../index.css";\nimport "../../tabs/index.css";')).toBe('import "../index.css";')
  })
})
