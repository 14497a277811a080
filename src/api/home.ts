/*
 * Binds paths under /mer/index/ to functions that post their fields through the shared request
 * client and resolve with the whole envelope.
 */
import { endpoint } from './request'

export const businessData = endpoint('/mer/index/census')
export const findTicket = endpoint('/mer/index/findTicket')
export const writeOffTicket = endpoint('/mer/index/writeOffTicket')
export const checkList = endpoint('/mer/index/checkList')
export const order = endpoint('/mer/index/order')
export const orderDetail = endpoint('/mer/index/orderDetail')
export const trend = endpoint('/mer/index/trend')
