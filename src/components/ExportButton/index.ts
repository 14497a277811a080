/** "导出": runs one file download at a time. */
export { default as ExportButton } from './ExportButton.vue'
export type { ExportButtonProps } from './types'
