import { request } from './request'
import type { Fields, LoginAnswer, LoginFields, UserRecord } from './types'

export const login = (data: LoginFields) => request<LoginAnswer>({ url: '/mer/login/index', method: 'post', data: { ...data } })
export const register = (data?: Fields) => request({ url: '/mer/login/register', method: 'post', data })
export const sendSms = (data?: Fields) => request({ url: '/mer/login/sendSms', method: 'post', data })
export const phoneVerify = (data?: Fields) => request({ url: '/mer/login/phoneVerify', method: 'post', data })
export const changePwd = (data?: Fields) => request({ url: '/mer/login/changePwd', method: 'post', data })
export const setPhone = (data?: Fields) => request({ url: '/mer/login/setPhone', method: 'post', data })
export const userInfo = (data?: Fields) => request<UserRecord>({ url: '/mer/home/index', method: 'post', data })
