import { request } from './request'
import type { Fields } from './types'

export const storeType = (data?: Fields) => request({ url: '/mer/home/storeType', method: 'post', data })
export const updateStore = (data?: Fields) => request({ url: '/mer/home/update', method: 'post', data })
export const setPay = (data?: Fields) => request({ url: '/mer/home/setPay', method: 'post', data })
export const productIndex = (data?: Fields) => request({ url: '/mer/home/productIndex', method: 'post', data })
export const productRead = (data?: Fields) => request({ url: '/mer/home/productRead', method: 'post', data })
export const productSave = (data?: Fields) => request({ url: '/mer/home/productSave', method: 'post', data })
export const productUpdate = (data?: Fields) => request({ url: '/mer/home/productUpdate', method: 'post', data })
export const productStatus = (data?: Fields) => request({ url: '/mer/home/productStatus', method: 'post', data })
export const productDelete = (data?: Fields) => request({ url: '/mer/home/productDelete', method: 'post', data })
