/*
 * Maps the app's hash addresses to screens and builds the router that shows them. The sign-in
 * screen is imported outright and so needs no fetch of its own; the other screens are loaded on
 * demand, either from the shared start chunk, from the home's own chunk or one by one on a visit.
 * `createAppRouter` joins the table to the sign-in guard and the toast scoping before any
 * navigation runs. The start-up calls the exported home and start-screen loaders too, on the first
 * touch or key, so the table and the start-up go through the same two loaders.
 */
import {
  createRouter,
  createWebHashHistory,
  type RouteComponent,
  type RouteRecordRaw,
  type Router,
} from 'vue-router'
import Login from '@/account/Login.vue'
import { SignInGuard } from './guard'
import { scopeToastsToScreens } from './toast-scope'
import { withRetry } from './chunk-import'
import { lazyOnce } from './lazy-once'
import { startStyles } from './start-page'

/**
 * Types only: this merges into vue-router's own declarations and leaves nothing at run time. It
 * makes the compiler check each `meta` in the table below, so a misspelled key there is an error.
 */
declare module 'vue-router' {
  // vue-router merges `meta` from parent to child, the child's keys winning. At /me/settle the
  // route's `meta` therefore holds `hidden: true` from /me beside its own `back`; code that wants
  // only the parent's flag has to read it from the matched record, not from the merged route.
  interface RouteMeta {
    /** Cached when left: data, list and scroll position survive until shown again. */
    keepAlive?: boolean
    /** A parent that draws its own content only while it is itself the current route. */
    hidden?: boolean
    /** Where the screen's back arrow goes, for a screen shown under two paths. */
    back?: string
  }
}

/**
 * A type query, erased when compiled, so naming the module here does not pull its code into the
 * entry. It is what lets the compiler check the screen names given to `start`.
 */
type StartScreens = typeof import('./start-screens')

/** Fetches the start bundle's second chunk; called once at start-up, and by any visit before it is in. */
export const loadStartScreens = lazyOnce<StartScreens>(withRetry(() => import('./start-screens')))

/**
 * The home, a start screen in a chunk of its own: the first screen of a signed-in user needs no
 * other. The start page may already have put in its stylesheets; it is drawn once they are in.
 */
export const loadHome = lazyOnce(withRetry(() => startStyles().then(() => import('@/account/Index.vue'))))

/** A screen fetched on its first visit; a failed fetch is retried at once under a fresh address. */
const screen = (load: () => Promise<{ default: RouteComponent }>) => withRetry(load)

/**
 * Works in two steps: `start('Guide')` in the table only returns a loader, and the chunk is asked
 * for when vue-router calls that loader on a visit. The screens are named exports of one module,
 * so the loader picks `m[name]` itself instead of leaving a `default` to be unwrapped. The return
 * type holds only while every export of start-screens is a component; a helper or constant
 * exported there would break the compile.
 */
const start = (name: keyof StartScreens) => (): Promise<RouteComponent> =>
  loadStartScreens().then((m) => m[name])

/**
 * Child paths have no leading "/" and are joined to the parent's: `withdraw` under /me answers to
 * /me/withdraw and is drawn inside the parent's router view. A leading "/" would make the child a
 * root path instead. Route names must be unique, and they match by exact case ("Pay"), while paths
 * by default ignore case. Entries without a `name` can be reached by path only. A screen from the
 * start chunk uses `start` with its export name; any other uses `screen` with an import of its
 * own, which gives it a separate chunk.
 */
export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/index' },
  {
    path: '/index',
    name: 'index',
    // The arrow puts the call off until the visit; calling `loadHome` while the table is built
    // would fetch the home even for a user who is sent to the sign-in. The loader waits for the
    // start page's stylesheets before it imports the screen, and answers the whole module, hence
    // the step to `default`.
    component: () => loadHome().then((m) => m.default),
    meta: { keepAlive: true },
  },
  { path: '/guide', component: start('Guide') },
  { path: '/login', component: Login },
  {
    path: '/meShop_index',
    name: 'meShop_index',
    component: screen(() => import('@/shop/MeShopIndex.vue')),
    meta: { keepAlive: true },
  },
  { path: '/add_activity', name: 'add_activity', component: screen(() => import('@/shop/AddActivity.vue')) },
  {
    path: '/edit_activity',
    name: 'edit_activity',
    component: screen(() => import('@/shop/EditActivity.vue')),
  },
  {
    path: '/look_activity',
    name: 'look_activity',
    component: screen(() => import('@/shop/LookActivity.vue')),
  },
  {
    path: '/add_commodity',
    name: 'add_commodity',
    component: screen(() => import('@/shop/AddCommodity.vue')),
  },
  {
    path: '/edit_commodity',
    name: 'edit_commodity',
    component: screen(() => import('@/shop/EditCommodity.vue')),
  },
  {
    path: '/look_commodity',
    name: 'look_commodity',
    component: screen(() => import('@/shop/LookCommodity.vue')),
  },
  { path: '/tjdd', name: 'tjdd', component: screen(() => import('@/shop/Tjdd.vue')) },
  { path: '/newaddress', name: 'newaddress', component: screen(() => import('@/shop/Newaddress.vue')) },
  {
    path: '/xiugaiaddress',
    name: 'xiugaiaddress',
    component: screen(() => import('@/shop/Xiugaiaddress.vue')),
  },
  { path: '/bcfujian', name: 'bcfujian', component: screen(() => import('@/apply/Bcfujian.vue')) },
  { path: '/patch_bolt', name: 'patch_bolt', component: screen(() => import('@/apply/PatchBolt.vue')) },
  {
    path: '/shenqing_sq_bc_ht',
    name: 'shenqing_sq_bc_ht',
    component: screen(() => import('@/apply/ShenqingSqBcHt.vue')),
  },
  {
    path: '/shenqing_sq_bc_gzdw',
    name: 'shenqing_sq_bc_gzdw',
    component: screen(() => import('@/apply/ShenqingSqBcGzdw.vue')),
  },
  {
    path: '/shenqing_sq_bc_bysj',
    name: 'shenqing_sq_bc_bysj',
    component: screen(() => import('@/apply/ShenqingSqBcBysj.vue')),
  },
  {
    path: '/shenqing_sq_bc_mzsj',
    name: 'shenqing_sq_bc_mzsj',
    component: screen(() => import('@/apply/ShenqingSqBcMzsj.vue')),
  },
  {
    path: '/shenqing_sq_bc_xl',
    name: 'shenqing_sq_bc_xl',
    component: screen(() => import('@/apply/ShenqingSqBcXl.vue')),
  },
  { path: '/attachments', name: 'attachments', component: start('Attachments') },
  { path: '/applydetail', name: 'applydetail', component: start('Applydetail') },
  { path: '/applyprogress', name: 'applyprogress', component: start('Applyprogress') },
  { path: '/paysuccess', name: 'paysuccess', component: start('Paysuccess') },
  { path: '/shenqing_sfz_1', name: 'shenqing_sfz_1', component: start('ShenqingSfz1') },
  { path: '/shenqing_sfz_2', name: 'shenqing_sfz_2', component: start('ShenqingSfz2') },
  { path: '/shenqing_fjsc', name: 'shenqing_fjsc', component: start('ShenqingFjsc') },
  { path: '/shenqing_sq_bc_1', name: 'shenqing_sq_bc_1', component: start('ShenqingSqBc1') },
  { path: '/shenqing_sq_bc_2', name: 'shenqing_sq_bc_2', component: start('ShenqingSqBc2') },
  { path: '/shenqing_sq_end', name: 'shenqing_sq_end', component: start('ShenqingSqEnd') },
  { path: '/alipay', name: 'alipay', component: screen(() => import('@/pay/Alipay.vue')) },
  { path: '/shenqing_fjlb', name: 'shenqing_fjlb', component: start('ShenqingFjlb') },
  { path: '/shenqing_sq', name: 'shenqing_sq', component: start('ShenqingSq') },
  { path: '/paycost', name: 'paycost', component: screen(() => import('@/pay/Paycost.vue')) },
  { path: '/paymoney', name: 'paymoney', component: screen(() => import('@/pay/Paymoney.vue')) },
  { path: '/complain', name: 'complain', component: screen(() => import('@/account/Complain.vue')) },
  { path: '/header', component: start('Header') },
  { path: '/Pay', name: 'Pay', component: screen(() => import('@/pay/Pay.vue')) },
  { path: '/tabbar', component: start('Tabbar') },
  { path: '/payorder', component: screen(() => import('@/pay/Payorder.vue')) },
  {
    path: '/me',
    component: screen(() => import('@/account/Me.vue')),
    meta: { hidden: true },
    children: [
      { path: 'withdraw', component: screen(() => import('@/merchant/MeWithdraw.vue')) },
      { path: 'withdraw_sq', component: screen(() => import('@/merchant/MeWithdrawSq.vue')) },
      { path: 'pay_success', component: screen(() => import('@/pay/MePaySuccess.vue')) },
      { path: 'tx_record', component: screen(() => import('@/merchant/MeTxRecord.vue')) },
      { path: 'sjMsg', component: screen(() => import('@/merchant/MeSjMsg.vue')) },
      { path: 'store', component: screen(() => import('@/merchant/MeStore.vue')), meta: { keepAlive: true } },
      { path: 'settle', component: screen(() => import('@/account/Terms.vue')), meta: { back: '/me/store' } },
      { path: 'txju', component: screen(() => import('@/merchant/MeTxju.vue')) },
    ],
  },
  { path: '/detail', name: 'detail', component: screen(() => import('@/pay/Detail.vue')) },
  { path: '/record', name: 'record', component: screen(() => import('@/pay/Record.vue')) },
  { path: '/housepay', name: 'housepay', component: screen(() => import('@/pay/Housepay.vue')) },
  { path: '/updata', name: 'updata', component: start('Updata') },
  { path: '/terms', component: start('Terms'), meta: { back: '/login' } },
  { path: '/repairapply', name: 'repairapply', component: start('Repairapply') },
  { path: '/repairprogress', name: 'repairprogress', component: start('Repairprogress') },
  { path: '/historyrepair', name: 'historyrepair', component: start('Historyrepair') },
  { path: '/myapply', name: 'myapply', component: start('Myapply') },
  { path: '/historydetail', name: 'historydetail', component: start('Historydetail') },
  { path: '/message', name: 'message', component: start('Message') },
  { path: '/account', name: 'account', component: start('Account') },
  { path: '/detailmoney', name: 'detailmoney', component: start('Detailmoney') },
  { path: '/search', name: 'search', component: start('Search') },
  { path: '/usermoney', name: 'usermoney', component: start('Usermoney') },
  { path: '/hispayment', name: 'hispayment', component: start('Hispayment') },
  {
    path: '/shangpin_detail',
    name: 'shangpin_detail',
    component: screen(() => import('@/shop/ShangpinDetail.vue')),
  },
  {
    path: '/huodong_detail',
    name: 'huodong_detail',
    component: screen(() => import('@/shop/HuodongDetail.vue')),
  },
  {
    path: '/order',
    component: screen(() => import('@/pay/Order.vue')),
    meta: { hidden: true },
    children: [{ path: 'orderDetails', component: screen(() => import('@/pay/OrderDetails.vue')) }],
  },
  { path: '/scan', component: screen(() => import('@/pay/Scan.vue')) },
]

/**
 * Each call makes a new router with its own hooks. The first navigation begins only when the
 * caller installs the router with `app.use`, so everything attached here is in place by then.
 * Failed navigations are not handled here: the start-up adds its own `onError` to the returned
 * router, which covers screens whose chunk could not be fetched.
 */
export function createAppRouter(): Router {
  // With hash history the route stands after the "#" and is never sent to the server, so a reload
  // at any screen asks for the same page, and relative addresses such as `settings.json` keep
  // resolving beside it. The build-time render of the sign-in uses the base "#" to write the same
  // links; another kind of history here would make that markup differ from the app's.
  const router = createRouter({ history: createWebHashHistory(), routes })
  // Runs ahead of every navigation, the first included, and before vue-router loads the target's
  // component, so a visit the guard turns away fetches no chunk. A redirect is followed first: for
  // "/" the guard is asked about /index.
  router.beforeEach(SignInGuard)
  // Needs the router itself, and gets it before the first navigation can start.
  scopeToastsToScreens(router)
  return router
}
