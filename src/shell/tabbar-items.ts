/*
 * Lists the tabs of the bottom bar in order, each with its label, its target path and an icon for
 * either state.
 */
import homeOn from '@/assets/tabbar/home-on.svg'
import homeOff from '@/assets/tabbar/home-off.svg'
import msgOn from '@/assets/tabbar/msg-on.svg'
import msgOff from '@/assets/tabbar/msg-off.svg'
import orderOn from '@/assets/tabbar/order-on.svg'
import orderOff from '@/assets/tabbar/order-off.svg'
import meOn from '@/assets/tabbar/me-on.svg'
import meOff from '@/assets/tabbar/me-off.svg'

export interface TabbarItem {
  text: string
  path: string
  active: string
  inactive: string
}

/**
 * Each path must exist in the route table. /order and /me are parents marked `hidden` there, so
 * these tabs lead to the parent's own content.
 */
export const tabbarItems: readonly TabbarItem[] = [
  { text: '主页', path: '/index', active: homeOn, inactive: homeOff },
  { text: '消息', path: '/message', active: msgOn, inactive: msgOff },
  { text: '订单', path: '/order', active: orderOn, inactive: orderOff },
  { text: '我', path: '/me', active: meOn, inactive: meOff },
]

/** Height of the bar in CSS pixels; hosts keep their content clear of it. */
export const TABBAR_HEIGHT = 50
