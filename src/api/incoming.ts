import { endpoint, lookup } from './request'

export const incoming = endpoint('/mer/index/incoming')
export const incomingStatus = endpoint('/mer/index/incomingStatus')
export const incomingRead = endpoint('/mer/index/incomingRead')
// The look-up lists live under their own prefix and take their fields as a query.
const dictList = lookup('/h5-merchant-api/system/dict/data/list')
export const getDict = (dictType: string) => dictList({ dictType })
export const getOpenBank = lookup('/h5-merchant-api/system/sysbank/list')
export const getSubBank = lookup('/h5-merchant-api/system/unioncode/list')
export const getAreaName = lookup('/h5-merchant-api/system/citycode/list')
