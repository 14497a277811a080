import { request } from './request'
import type { Fields } from './types'

export const walletList = (data?: Fields) => request({ url: '/mer/index/walletList', method: 'post', data })
export const takeOut = (data?: Fields) => request({ url: '/mer/index/takeOut', method: 'post', data })
export const settleCard = (data?: Fields) => request({ url: '/mer/index/settleCard', method: 'post', data })
export const bindBankCard = (data?: Fields) => request({ url: '/mer/home/bindBankCard', method: 'post', data })
export const bankList = (data?: Fields) => request({ url: '/mer/home/bankList', method: 'post', data })
export const subBankList = (data?: Fields) => request({ url: '/mer/home/subBankList', method: 'post', data })
