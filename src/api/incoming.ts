import { request } from './request'
import type { Fields } from './types'

const LOOKUP = '/h5-merchant-api'

export const incoming = (data?: Fields) => request({ url: '/mer/index/incoming', method: 'post', data })
export const incomingStatus = (data?: Fields) => request({ url: '/mer/index/incomingStatus', method: 'post', data })
export const incomingRead = (data?: Fields) => request({ url: '/mer/index/incomingRead', method: 'post', data })
export const getDict = (dictType: string) => request({ url: `${LOOKUP}/system/dict/data/list`, method: 'get', data: { dictType } })
export const getOpenBank = (data?: Fields) => request({ url: `${LOOKUP}/system/sysbank/list`, method: 'get', data })
export const getSubBank = (data?: Fields) => request({ url: `${LOOKUP}/system/unioncode/list`, method: 'get', data })
export const getAreaName = (data?: Fields) => request({ url: `${LOOKUP}/system/citycode/list`, method: 'get', data })
