export { default as TicketDialog } from './TicketDialog.vue'
export type { TicketDialogEmits, TicketDialogProps } from './types'
