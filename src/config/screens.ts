import type { Component } from 'vue'

export type Loader = () => Promise<{ default: Component }>

/**
 * Every lazy screen and app-wide control, by route path and by name. This
 * module is a chunk of its own, loaded as soon as the app starts: the first
 * screen then carries one import of it instead of one import, with its list
 * of files to preload, per screen.
 */
export const screens: Record<string, Loader> = {
  '/pages/index/index': () => import('@/pages/index/index.vue'),
  '/pages/order/order': () => import('@/pages/order/order.vue'),
  '/pages/forgetPwd/forgetPwd': () => import('@/pages/forgetPwd/forgetPwd.vue'),
  '/pages/order/detail': () => import('@/pages/order/detail.vue'),
  '/pages/order/payDetail': () => import('@/pages/order/payDetail.vue'),
  '/pages/userInfo/userInfo': () => import('@/pages/userInfo/userInfo.vue'),
  '/pages/changePwd/changePwd': () => import('@/pages/changePwd/changePwd.vue'),
  '/pages/changePhone/changePhone': () => import('@/pages/changePhone/changePhone.vue'),
  '/pages/inputCode/inputCode': () => import('@/pages/inputCode/inputCode.vue'),
  '/pages/textCoupons/textCoupons': () => import('@/pages/textCoupons/textCoupons.vue'),
  '/pages/agreement/agreement': () => import('@/pages/agreement/agreement.vue'),
  '/pages/agreement/user': () => import('@/pages/agreement/user.vue'),
  '/pages/agreement/privacy': () => import('@/pages/agreement/privacy.vue'),
  '/pages/register/register': () => import('@/pages/register/register.vue'),
  '/pages/food/food': () => import('@/pages/food/food.vue'),
  '/pages/food/add': () => import('@/pages/food/add.vue'),
  '/pages/paySetting/paySetting': () => import('@/pages/paySetting/paySetting.vue'),
  '/pages/storeSetting/storeSetting': () => import('@/pages/storeSetting/storeSetting.vue'),
  '/pages/walletDeatil/walletDeatil': () => import('@/pages/walletDeatil/walletDeatil.vue'),
  '/pages/withdraw/withdraw': () => import('@/pages/withdraw/withdraw.vue'),
  '/pages/bankCard/bankCard': () => import('@/pages/bankCard/bankCard.vue'),
  '/pages/bankCard/bindCard': () => import('@/pages/bankCard/bindCard.vue'),
  '/pages/entry/index': () => import('@/pages/entry/index.vue'),
  '/pages/entryAgain/index': () => import('@/pages/entryAgain/index.vue'),
  '/pages/store/index': () => import('@/pages/store/index.vue'),
  '/pages/search/index': () => import('@/pages/search/index.vue'),
  '/pages/goodShop/index': () => import('@/pages/goodShop/index.vue'),
  '/pages/daliyCoupon/index': () => import('@/pages/daliyCoupon/index.vue'),
  '/pages/couponRange/index': () => import('@/pages/couponRange/index.vue'),
}

export const controlLoaders: Record<string, Loader> = {
  comment: () => import('@/components/comment'),
  mine: () => import('@/components/mine'),
  Form: () => import('@/components/Form'),
  Select: () => import('@/components/Select'),
  Switchs: () => import('@/components/Switchs'),
  Upload: () => import('@/components/Upload'),
  Blank: () => import('@/components/Blank'),
  // the region control of the store settings form, under the name forms place it by
  areaSelect: () => import('@/components/regionSelect'),
  CountDown: () => import('@/components/CountDown'),
  star: () => import('@/components/star'),
  home: () => import('@/components/home'),
  Waterfall: () => import('@/components/Waterfall'),
}
