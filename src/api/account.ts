/*
 * Binds the account calls to their server paths through endpoint(), keeping the paths in one
 * place; userInfo is served under /mer/home, the others under /mer/login.
 */
import { endpoint } from './request'

export const login = endpoint('/mer/login/index')
export const register = endpoint('/mer/login/register')
export const sendSms = endpoint('/mer/login/sendSms')
export const phoneVerify = endpoint('/mer/login/phoneVerify')
export const changePwd = endpoint('/mer/login/changePwd')
export const setPhone = endpoint('/mer/login/setPhone')
export const userInfo = endpoint('/mer/home/index')
export const logout = endpoint('/mer/login/logout')
