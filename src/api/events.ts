/*
 * Turns three event paths of the server into request functions.
 */
import { endpoint } from './request'

export const eventsList = endpoint('/mer/events/list')
export const eventsRead = endpoint('/mer/events/read')
export const eventsUnread = endpoint('/mer/events/unread')
