/** What `findTicket` answers for a code. */
export interface TicketLookup {
  store_name: string
  ticket_title: string
  code: string
  /** The unused codes of the same purchase, the looked-up one first. */
  list: string[]
}
