import type { Plugin } from 'vite'

/**
 * Vant's picker imports its group (a picker per tab) for one key, and the
 * group brings tabs, sticky and swipe, code and CSS, to every screen with a
 * picker. The app has no picker group: the picker gets a key of its own,
 * which no parent ever provides (as when a picker stands alone), and its
 * style entry keeps the picker's own sheets.
 */
export const GROUP_KEY_ID = '\0vant-picker-group-key'

const PICKER = /\/vant\/es\/picker\/Picker\.mjs$/
const PICKER_STYLE = /\/vant\/es\/picker\/style\/index\.mjs$/
/** What the picker itself draws with: the base sheet, its loading spinner and its own. */
const PICKER_SHEETS = ['../../style/base.css', '../../loading/index.css', '../index.css']

/** The picker's own sheets, in the order its style entry imports them; a sheet the entry does not import is not added. */
export function pickerSheets(entry: string): string {
  const imported = [...entry.matchAll(/import\s+["']([^"']+)["'];?/g)].map((m) => m[1]!)
  return imported
    .filter((sheet) => PICKER_SHEETS.includes(sheet))
    .map((sheet) => `import "${sheet}";`)
    .join('\n')
}

export function vantPickerAlone(): Plugin {
  return {
    name: 'vant-picker-alone',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer && PICKER.test(importer) && source === '../picker-group/PickerGroup.mjs') return GROUP_KEY_ID
      return null
    },
    load(id) {
      return id === GROUP_KEY_ID ? 'export const PICKER_GROUP_KEY = Symbol("van-picker-group");' : null
    },
    transform(code, id) {
      return PICKER_STYLE.test(id) ? pickerSheets(code) : null
    },
  }
}
