export { default as TicketDialog } from './TicketDialog.vue'
