import { trackWriteOff } from './own-events'
import { endpoint } from './request'

export const businessData = endpoint('/mer/index/census')
export const findTicket = endpoint('/mer/index/findTicket')
const writeOff = endpoint('/mer/index/writeOffTicket')
/** The event a write-off makes is this device's own: the stream does not say it again. */
export const writeOffTicket: typeof writeOff = (body) => trackWriteOff(writeOff(body))
export const checkList = endpoint('/mer/index/checkList')
export const order = endpoint('/mer/index/order')
export const orderDetail = endpoint('/mer/index/orderDetail')
export const trend = endpoint('/mer/index/trend')
