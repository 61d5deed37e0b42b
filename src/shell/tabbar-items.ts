/*
 * Supplies the fixed list of tabs, pairing a label and route path with the icon for the selected
 * and the unselected state, plus the height that layouts reserve.
 */
import type { Component } from 'vue'
import HomeOn from '@/assets/tabbar/home-on.svg?component'
import HomeOff from '@/assets/tabbar/home-off.svg?component'
import MsgOn from '@/assets/tabbar/msg-on.svg?component'
import MsgOff from '@/assets/tabbar/msg-off.svg?component'
import OrderOn from '@/assets/tabbar/order-on.svg?component'
import OrderOff from '@/assets/tabbar/order-off.svg?component'
import MeOn from '@/assets/tabbar/me-on.svg?component'
import MeOff from '@/assets/tabbar/me-off.svg?component'

export interface TabbarItem {
  text: string
  path: string
  active: Component
  /**
   * Both icons are Vue components, not URLs, because the SVG imports carry `?component`.
   */
  inactive: Component
}

/**
 * `readonly` guards the array at compile time only; the fields of an entry can still be assigned.
 */
export const tabbarItems: readonly TabbarItem[] = [
  { text: '主页', path: '/index', active: HomeOn, inactive: HomeOff },
  { text: '消息', path: '/message', active: MsgOn, inactive: MsgOff },
  { text: '订单', path: '/order', active: OrderOn, inactive: OrderOff },
  { text: '我', path: '/me', active: MeOn, inactive: MeOff },
]

/** Height of the bar in CSS pixels; hosts keep their content clear of it. */
export const TABBAR_HEIGHT = 50
