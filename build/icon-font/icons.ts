/**
 * The marks Vant's controls draw on their own, by the folder of 'vant/es' the
 * app's import comes from. An import missing here fails the build, so a new control is looked
 * at once: does it draw a glyph of the icon font?
 */
export const marksOfVant: Record<string, readonly string[]> = {
  // the clear mark of a clearable field
  field: ['clear'],
  // the tick of a checked box or radio
  checkbox: ['success'],
  'checkbox-group': ['success'],
  radio: ['success'],
  'radio-group': ['success'],
  // the current step's mark
  steps: ['checked'],
  step: ['checked'],
  // a closeable popup's close mark
  popup: ['cross'],
  // a titled sheet's close mark (an action's own icon is not used)
  'action-sheet': ['cross'],
  // the preview's close mark
  'image-preview': ['clear'],
  // the toast's success and fail marks; its loading mark is drawn in CSS
  toast: ['success', 'fail'],
  // a linked row's arrow, in any of its four directions
  cell: ['arrow', 'arrow-left', 'arrow-up', 'arrow-down'],
  'nav-bar': ['arrow-left'],
  // these draw no glyph of the icon font
  button: [],
  'date-picker': [],
  dialog: [],
  empty: [],
  loading: [],
  picker: [],
  swipe: [],
  'swipe-item': [],
  switch: [],
}

/** The glyphs the built app keeps: every mark above the app can reach, and the arrows of later list rows. */
export const keptIcons: readonly string[] = [
  'arrow',
  'arrow-down',
  'arrow-left',
  'arrow-up',
  'checked',
  'clear',
  'cross',
  'fail',
  'success',
]
