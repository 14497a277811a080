import type { RouteDef } from '@/platform'
import Login from '@/pages/login/login.vue'
import { loadScreen } from './registry'

const screen = (path: string) => () => loadScreen(path)
// The screen of every signed-in start, with the home tab it opens on, is imported from
// here rather than through the registry: both come with the first file's list of
// files, one round trip sooner, and arrive together.
const mainScreen = () => {
  void import('@/components/home').catch(() => undefined)
  return import('@/pages/index/index.vue')
}

/**
 * Every screen of the app. The entry page is bundled with the first load;
 * the others load when first opened. A route without `load` is known (it
 * has its title) but has no screen yet: opening it opens nothing. A reload
 * opens the pages it left again, except those flagged `restorable: false`.
 */
export const routes: RouteDef[] = [
  { path: '/pages/login/login', title: '登录', isQuit: true, load: () => Promise.resolve({ default: Login }) },
  { path: '/pages/index/index', title: '首页', load: mainScreen },
  { path: '/pages/storeSetting/storeSetting', title: '门店设置', load: screen('/pages/storeSetting/storeSetting') },
  { path: '/pages/food/food', title: '菜品管理', load: screen('/pages/food/food') },
  { path: '/pages/paySetting/paySetting', title: '买单设置', load: screen('/pages/paySetting/paySetting') },
  { path: '/pages/bankCard/bankCard', title: '银行卡', load: screen('/pages/bankCard/bankCard') },
  { path: '/pages/walletDeatil/walletDeatil', title: '钱包明细', load: screen('/pages/walletDeatil/walletDeatil') },
  { path: '/pages/order/order', title: '订单管理', load: screen('/pages/order/order') },
  // The balance it offers is the one the main screen had just read.
  { path: '/pages/withdraw/withdraw', title: '提现', restorable: false, load: screen('/pages/withdraw/withdraw') },
  { path: '/pages/forgetPwd/forgetPwd', title: '忘记密码', load: screen('/pages/forgetPwd/forgetPwd') },
  { path: '/pages/food/add', title: '新建菜品', load: screen('/pages/food/add') },
  { path: '/pages/bankCard/bindCard', title: '绑定银行卡', load: screen('/pages/bankCard/bindCard') },
  { path: '/pages/order/detail', title: '订单详情', load: screen('/pages/order/detail') },
  { path: '/pages/order/payDetail', title: '买单详情', load: screen('/pages/order/payDetail') },
  { path: '/pages/userInfo/userInfo', title: '个人信息', load: screen('/pages/userInfo/userInfo') },
  { path: '/pages/changePwd/changePwd', title: '修改密码', load: screen('/pages/changePwd/changePwd') },
  { path: '/pages/changePhone/changePhone', title: '修改手机号', load: screen('/pages/changePhone/changePhone') },
  { path: '/pages/inputCode/inputCode', title: '输入券码', load: screen('/pages/inputCode/inputCode') },
  { path: '/pages/textCoupons/textCoupons', title: '验券记录', load: screen('/pages/textCoupons/textCoupons') },
  { path: '/pages/entry/index', title: '进件', load: screen('/pages/entry/index') },
  { path: '/pages/entryAgain/index', title: '补件', load: screen('/pages/entryAgain/index') },
  { path: '/pages/agreement/agreement', title: '签名', load: screen('/pages/agreement/agreement') },
  { path: '/pages/agreement/user', title: '用户协议', load: screen('/pages/agreement/user') },
  { path: '/pages/agreement/privacy', title: '隐私协议', load: screen('/pages/agreement/privacy') },
  { path: '/pages/register/register', title: '注册', load: screen('/pages/register/register') },
  { path: '/pages/search/index', title: '搜索', load: screen('/pages/search/index') },
  { path: '/pages/store/index', title: '商户详情', load: screen('/pages/store/index') },
  { path: '/pages/goodShop/index', title: '发现好店', load: screen('/pages/goodShop/index') },
  { path: '/pages/daliyCoupon/index', title: '今日好券', load: screen('/pages/daliyCoupon/index') },
  { path: '/pages/couponRange/index', title: '排行榜', load: screen('/pages/couponRange/index') },
]
