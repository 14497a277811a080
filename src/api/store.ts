/*
 * Binds paths under /mer/home/ to functions that post their fields through the shared request
 * client; the path literal also selects the field and answer types.
 */
import { endpoint } from './request'

export const storeType = endpoint('/mer/home/storeType')
export const updateStore = endpoint('/mer/home/update')
export const setPay = endpoint('/mer/home/setPay')
export const productIndex = endpoint('/mer/home/productIndex')
export const productRead = endpoint('/mer/home/productRead')
export const productSave = endpoint('/mer/home/productSave')
export const productUpdate = endpoint('/mer/home/productUpdate')
export const productStatus = endpoint('/mer/home/productStatus')
export const productDelete = endpoint('/mer/home/productDelete')
