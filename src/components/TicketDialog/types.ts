export interface TicketDialogProps {
  show: boolean
  storeName?: string
  ticketTitle?: string
  /** A write-off is under way: the confirm button waits. */
  busy?: boolean
}

export interface TicketDialogEmits {
  cancel: []
  confirm: []
}
