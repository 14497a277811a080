// Pictures of the store page, good shops, daily coupons and the ranking.
// Each is drawn on a grid of its CSS size and rendered at 3x (2x for the wide ones);
// flat colours only, so the PNGs stay small.
const ORANGE = '#FF6A00'
const RED = '#F23C3C'

/**
 * Works out the pixel size and the SVG size from the same numbers, so the two agree: a 16 by 16
 * icon at the default 3x becomes 48 by 48. Transparency comes after the scale in the arguments, so
 * an opaque picture has to state its scale as well.
 */
const art = (file, width, height, body, scale = 3, transparent = true) => ({
  file,
  width: width * scale,
  height: height * scale,
  transparent,
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${width * scale}" height="${height * scale}" viewBox="0 0 ${width} ${height}">${body}</svg>`,
})

/**
 * Returns attributes, not an element, so it can go on one path or on a group whose children
 * inherit it, as the double arrow does. Without fill="none" SVG would fill even an open path with
 * black.
 */
const line = (color, width) => `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`

// a ticket outline with a half-circle notch on each long side at `cut`
const ticket = (w, h, cut, r, notch) =>
  `M${r} 0H${cut - notch}A${notch} ${notch} 0 0 0 ${cut + notch} 0H${w - r}A${r} ${r} 0 0 1 ${w} ${r}V${h - r}A${r} ${r} 0 0 1 ${w - r} ${h}` +
  `H${cut + notch}A${notch} ${notch} 0 0 0 ${cut - notch} ${h}H${r}A${r} ${r} 0 0 1 0 ${h - r}V${r}A${r} ${r} 0 0 1 ${r} 0Z`

/**
 * The ticket is 120 by 64 and moved to (222, 52), which puts its middle at (282, 84), the very
 * point the group turns about; move one and the other must follow. Its cut at 40 lands on x 262,
 * where the dashed line runs from 60 to 108, just between the notches that end at y 59 and start
 * again at y 109. The button's label is centred at 66, half of 78 past its left edge at 27.
 */
const banner = `
  <rect width="375" height="150" fill="#FF6A00"/>
  <path d="M0 150V112c70-22 150-18 230 4s110 14 145-6v40Z" fill="#FF8A2A"/>
  <circle cx="330" cy="22" r="58" fill="#FFFFFF" fill-opacity=".10"/>
  <circle cx="24" cy="140" r="40" fill="#FFFFFF" fill-opacity=".08"/>
  <text x="26" y="66" font-family="Noto Sans CJK SC, sans-serif" font-size="30" font-weight="700" fill="#FFFFFF">今日好券</text>
  <text x="27" y="96" font-family="Noto Sans CJK SC, sans-serif" font-size="14" fill="#FFE3CC">精选好店优惠 每日更新</text>
  <rect x="27" y="110" width="78" height="22" rx="11" fill="#FFFFFF"/>
  <text x="66" y="125" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="12" fill="${ORANGE}">立即抢券</text>
  <g transform="rotate(-10 282 84)">
    <path d="${ticket(120, 64, 40, 6, 7)}" transform="translate(222 52)" fill="#FFFFFF"/>
    <path d="M262 60v48" stroke="#FFB06B" stroke-width="2" stroke-dasharray="4 4"/>
    <text x="242" y="92" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="22" font-weight="700" fill="${RED}">¥</text>
    <rect x="274" y="70" width="52" height="8" rx="4" fill="#FFB06B"/>
    <rect x="274" y="86" width="36" height="8" rx="4" fill="#FFD3A8"/>
  </g>`

/**
 * The coupon box uses 92 twice, as its height and as the place of its cut, so the dashed line at x
 * 92 must move with the third argument of ticket() and not with the second. With a notch of 7 the
 * cut-outs reach y 7 and y 85, and the line from 12 to 80 stays clear of both. Only the banner is
 * opaque, since its first rectangle fills the whole 375 by 150; the others leave corners or
 * surroundings empty.
 */
export const shots = [
  art(
    'store/shop_position.png',
    16,
    16,
    `<path d="M8 1.6a5 5 0 0 1 5 5c0 3.6-5 8-5 8s-5-4.4-5-8a5 5 0 0 1 5-5Z" fill="${ORANGE}"/><circle cx="8" cy="6.6" r="1.9" fill="#FFFFFF"/>`,
  ),
  art(
    'store/shop_phone.png',
    16,
    16,
    `<path d="M4.3 1.8 6.2 4c.4.5.4 1.2-.1 1.6l-1 .9c.7 1.6 2 3 3.7 3.9l.9-1c.4-.5 1.1-.5 1.6-.1l2.2 1.9c.5.4.5 1.1.1 1.6l-1.1 1.2c-.6.6-1.5.8-2.3.5C6.5 13.3 3 9.8 1.8 6c-.3-.8-.1-1.7.5-2.3l1-1.1c.3-.4.8-.4 1-.8Z" fill="${ORANGE}"/>`,
  ),
  art('store/shu.png', 4, 16, `<rect width="4" height="16" rx="2" fill="${ORANGE}"/>`),
  art(
    'goodShop/up_next.png',
    40,
    36,
    `<g ${line('#B5B5B5', 2.4)}><path d="M10 17l10-8 10 8"/><path d="M10 28l10-8 10 8" stroke-opacity=".55"/></g>`,
  ),
  art('daliyCoupon/mrhq_ban.png', 375, 150, banner, 2, false),
  art(
    'daliyCoupon/mrhq_quan_box.png',
    351,
    92,
    `<path d="${ticket(351, 92, 92, 8, 7)}" fill="#FFFFFF"/><path d="M92 12v68" stroke="#FFD3A8" stroke-width="1" stroke-dasharray="4 3"/>`,
    2,
  ),
  art(
    'daliyCoupon/mrhq_quan.png',
    72,
    64,
    `<rect width="72" height="64" rx="8" fill="#FF6A00"/><path d="M44 0h20a8 8 0 0 1 8 8v18a28 28 0 0 1-28-26Z" fill="#FF8A2A"/>`,
    2,
  ),
  art(
    'order/form_shop.png',
    14,
    14,
    `<path d="M2.2 2h9.6l1.2 3.2a2 2 0 0 1-3.7 1 2 2 0 0 1-3.3 0 2 2 0 0 1-3.3 0A2 2 0 0 1 1 5.2Z" fill="${ORANGE}"/><path d="M2.4 7.6V12h9.2V7.6" ${line(ORANGE, 1.3)}/><path d="M5.8 12V9.6h2.4V12" ${line(ORANGE, 1.2)}/>`,
  ),
]
