// The default export is for the app-wide control loader, which takes a module.
export { default, default as Waterfall } from './Waterfall.vue'
export { default as Item } from './Item.vue'
export type { ItemProps, WaterfallProps } from './types'
