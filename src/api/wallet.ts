/*
 * Binds paths from both /mer/index/ and /mer/home/ to typed functions that post through the shared
 * request client.
 */
import { endpoint } from './request'

export const walletList = endpoint('/mer/index/walletList')
export const takeOut = endpoint('/mer/index/takeOut')
export const settleCard = endpoint('/mer/index/settleCard')
export const bindBankCard = endpoint('/mer/home/bindBankCard')
export const bankList = endpoint('/mer/home/bankList')
export const subBankList = endpoint('/mer/home/subBankList')
