import { request } from './request'
import type { Fields } from './types'

export const businessData = (data?: Fields) => request({ url: '/mer/index/census', method: 'post', data })
export const findTicket = (data?: Fields) => request({ url: '/mer/index/findTicket', method: 'post', data })
export const writeOffTicket = (data?: Fields) => request({ url: '/mer/index/writeOffTicket', method: 'post', data })
export const checkList = (data?: Fields) => request({ url: '/mer/index/checkList', method: 'post', data })
export const order = (data?: Fields) => request({ url: '/mer/index/order', method: 'post', data })
export const orderDetail = (data?: Fields) => request({ url: '/mer/index/orderDetail', method: 'post', data })
