/**
 * The device: everything that touches the browser (or, later, a native
 * shell) goes through here, so screens never reach the window themselves.
 */
export * from './storage'
export * from './events'
export * from './http'
export * from './files'
export * from './file-read'
export * from './upload'
export * from './file-save'
export * from './toast'
export * from './modal'
export * from './image'
export * from './system'
export * from './timing'
export * from './first-input'
export * from './speech'
export * from './pageStack'
export * from './page'
export { default as PageStackView } from './PageStackView.vue'
export * from './errors'
