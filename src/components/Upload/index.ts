// The default export is for the app-wide control loader, which takes a module.
export { default, default as Upload } from './Upload.vue'
export { askCount } from './upload-count'
export type { UploadEmits, UploadProps } from './types'
