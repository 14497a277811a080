/*
 * Staff calls posted through the shared request client, which also toasts their failures.
 */
import { endpoint } from './request'

export const staffList = endpoint('/mer/staff/list')
export const staffAdd = endpoint('/mer/staff/add')
export const staffUpdate = endpoint('/mer/staff/update')
export const staffRemove = endpoint('/mer/staff/remove')
