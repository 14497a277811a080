import type { Role } from '@common'
import { NOT_CASHIER, OWNER } from '@common/access'
import type { RouteDef } from '@/platform'
import { preloadServedBanner } from '@/api/served-banners'
import Login from '@/pages/login/login.vue'
import { loadScreen } from './registry'

// The screen of every signed-in start, with the home tab it opens on, is imported from
// here rather than through the registry: both come with the first file's list of
// files, one round trip sooner, and arrive together.
const mainScreen = () => {
  preloadServedBanner()
  void import('@/components/home').catch(() => undefined)
  return import('@/pages/index/index.vue')
}

/**
 * Every screen of the app, the one list of them. The entry page is bundled
 * with the first load; the others load when first opened, from the page file
 * their path names (`/pages/order/detail` is `src/pages/order/detail.vue`).
 * A reload opens the pages it left again, except those flagged
 * `restorable: false`. A screen with `roles` opens only for those roles; the
 * server refuses their calls to anyone else all the same.
 */
export interface Screen extends RouteDef {
  roles?: readonly Role[]
}

const table: Screen[] = [
  { path: '/pages/login/login', title: '登录', isQuit: true, load: () => Promise.resolve({ default: Login }) },
  { path: '/pages/index/index', title: '首页', load: mainScreen },
  { path: '/pages/storeSetting/storeSetting', title: '门店设置', roles: NOT_CASHIER },
  { path: '/pages/food/food', title: '菜品管理', roles: NOT_CASHIER },
  { path: '/pages/paySetting/paySetting', title: '买单设置', roles: NOT_CASHIER },
  { path: '/pages/bankCard/bankCard', title: '银行卡', roles: NOT_CASHIER },
  { path: '/pages/walletDeatil/walletDeatil', title: '钱包明细', roles: NOT_CASHIER },
  { path: '/pages/reviews/reviews', title: '评价管理', roles: NOT_CASHIER },
  { path: '/pages/order/order', title: '订单管理' },
  // The balance it offers is the one the main screen had just read.
  { path: '/pages/withdraw/withdraw', title: '提现', restorable: false, roles: OWNER },
  { path: '/pages/forgetPwd/forgetPwd', title: '忘记密码' },
  { path: '/pages/food/add', title: '新建菜品', roles: NOT_CASHIER },
  { path: '/pages/bankCard/bindCard', title: '绑定银行卡', roles: OWNER },
  { path: '/pages/staff/staff', title: '员工管理', roles: OWNER },
  { path: '/pages/staff/add', title: '添加员工', roles: OWNER },
  { path: '/pages/order/detail', title: '订单详情' },
  { path: '/pages/order/payDetail', title: '买单详情' },
  { path: '/pages/messages/messages', title: '消息中心' },
  { path: '/pages/userInfo/userInfo', title: '个人信息' },
  { path: '/pages/changePwd/changePwd', title: '修改密码' },
  { path: '/pages/changePhone/changePhone', title: '修改手机号' },
  { path: '/pages/inputCode/inputCode', title: '输入券码' },
  { path: '/pages/textCoupons/textCoupons', title: '验券记录' },
  { path: '/pages/entry/index', title: '进件', roles: OWNER },
  { path: '/pages/entryAgain/index', title: '补件', roles: OWNER },
  { path: '/pages/agreement/agreement', title: '签名', roles: OWNER },
  { path: '/pages/agreement/user', title: '用户协议' },
  { path: '/pages/agreement/privacy', title: '隐私协议' },
  { path: '/pages/register/register', title: '注册' },
  { path: '/pages/search/index', title: '搜索' },
  { path: '/pages/store/index', title: '商户详情' },
  { path: '/pages/store/reviews', title: '全部评价' },
  { path: '/pages/goodShop/index', title: '发现好店' },
  { path: '/pages/daliyCoupon/index', title: '今日好券' },
  { path: '/pages/couponRange/index', title: '排行榜' },
]

export const routes: Screen[] = table.map((route) => ({ load: () => loadScreen(route.path), ...route }))
