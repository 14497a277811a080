/**
 * App-wide controls that any screen may place by name, each with the
 * component folder it comes from: the one list of them. The build turns it
 * into the loaders (build/controls), so this file imports nothing.
 */
export const controlFolders = {
  home: 'home',
  comment: 'comment',
  mine: 'mine',
  Select: 'Select',
  Switchs: 'Switchs',
  Upload: 'Upload',
  // the region control of the store settings form, under the name forms place it by
  areaSelect: 'regionSelect',
  Form: 'Form',
  Blank: 'Blank',
  CountDown: 'CountDown',
  star: 'star',
  Waterfall: 'Waterfall',
} as const

export type ControlName = keyof typeof controlFolders
