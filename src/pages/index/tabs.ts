/**
 * Ties a tab's key to its caption and icon file: tabIcon('home', true) gives
 * /static/img/tabbar/home_cur.png, while an unlisted key gets an empty label.
 */
export type TabKey = 'home' | 'comment' | 'mine'

export const tabs: Array<{ key: TabKey; label: string }> = [
  { key: 'home', label: '首页' },
  { key: 'comment', label: '商家' },
  { key: 'mine', label: '我的' },
]

export function tabIcon(key: TabKey, current: boolean): string {
  return `/static/img/tabbar/${key}${current ? '_cur' : ''}.png`
}

export function tabLabel(key: TabKey): string {
  return tabs.find((t) => t.key === key)?.label ?? ''
}
