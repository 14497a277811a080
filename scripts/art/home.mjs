// The home tab's pictures (public/static/img/home/): the city pin, the four
// entries and the marker over the chosen list. Flat shapes and a few words,
// drawn at 2x or 3x of their CSS size.
const FONT = `font-family="'Noto Sans CJK SC','PingFang SC',sans-serif"`

/**
 * Here width and height are CSS units, and the body is drawn in them whatever the scale, because
 * the viewBox stays unscaled and only the outer size is multiplied. svg(14, 16, 3, ...) gives a 42
 * by 48 picture over a 14 by 16 grid.
 */
const svg = (width, height, scale, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width * scale}" height="${height * scale}" viewBox="0 0 ${width} ${height}">${body}</svg>`

// A card face: a soft two-stop gradient, a title, a line under it, an optional pill and a picture at the right.
function entry(width, height, [from, to], ink, title, line, picture, pill = '') {
  // Splits the two card heights in use: 90 is big, 64 is not. The flag moves the text baselines,
  // the font size and the picture's origin together; on a 171 wide card the picture starts at
  // (109, 26) when big and at (121, 12) otherwise.
  const big = height > 70
  // Later shapes paint over earlier ones, so the background and the pale circle come first. The
  // pill ignores `big`: it always spans y 64 to 80, which fits a 90 high card but would fall below
  // the edge of a 64 high one.
  return svg(
    width,
    height,
    2,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <rect width="${width}" height="${height}" fill="url(#g)"/>
    <circle cx="${width - 18}" cy="10" r="${height * 0.45}" fill="#FFFFFF" fill-opacity=".18"/>
    <text x="12" y="${big ? 32 : 28}" ${FONT} font-size="${big ? 17 : 15}" font-weight="700" fill="${ink}">${title}</text>
    <text x="12" y="${big ? 54 : 46}" ${FONT} font-size="10.5" fill="${ink}" fill-opacity=".75">${line}</text>
    ${pill ? `<rect x="12" y="64" width="50" height="16" rx="8" fill="${ink}"/><text x="37" y="75.5" ${FONT} font-size="9" fill="#FFFFFF" text-anchor="middle">${pill}</text>` : ''}
    <g transform="translate(${width - (big ? 62 : 50)} ${big ? 26 : 12})">${picture}</g>`,
  )
}

/**
 * Drawn from its own origin, about 56 by 54 units, so on the big card it ends at x 165 of 171 and
 * y 80 of 90. The awning's four arcs of 14 add up to its 56 width; a new width needs new arcs.
 */
const shopPicture = `
  <rect x="4" y="18" width="48" height="36" rx="3" fill="#FFFFFF"/>
  <path d="M0 18l6-14h44l6 14Z" fill="#FF6A00"/>
  <path d="M0 18h56v4a7 7 0 0 1-14 0 7 7 0 0 1-14 0 7 7 0 0 1-14 0 7 7 0 0 1-14 0Z" fill="#FFB06B"/>
  <rect x="10" y="32" width="14" height="22" rx="2" fill="#FFD3A8"/>
  <rect x="30" y="32" width="16" height="12" rx="2" fill="#FFE7D1"/>
  <circle cx="46" cy="8" r="7" fill="#FFFFFF"/><path d="M43 8l2 2 4-4" fill="none" stroke="#FF6A00" stroke-width="1.6" stroke-linecap="round"/>`

/**
 * Symmetric about x 28: lid, box and ribbon are centred there, and the two bow loops mirror each
 * other from (28, 14). Z brings the pen back to that point, which is why the second loop can start
 * with m0 0.
 */
const giftPicture = `
  <rect x="6" y="22" width="44" height="32" rx="3" fill="#FFFFFF"/>
  <rect x="2" y="14" width="52" height="10" rx="3" fill="#8E7CFF"/>
  <rect x="24" y="14" width="8" height="40" fill="#C9C0FF"/>
  <path d="M28 14c-6-10-16-8-14-2 1 3 8 2 14 2Zm0 0c6-10 16-8 14-2-1 3-8 2-14 2Z" fill="#8E7CFF"/>`

/**
 * Sized for the low card, where its foot ends at y 51 of 64. The handles mirror each other about x
 * 24, with the sweep flag flipped for the right one, and the star comes last so that the cup does
 * not cover it.
 */
const trophyPicture = `
  <path d="M12 4h24v12a12 12 0 0 1-24 0Z" fill="#FFFFFF"/>
  <path d="M12 8H5a7 7 0 0 0 7 9M36 8h7a7 7 0 0 1-7 9" fill="none" stroke="#FFFFFF" stroke-width="2.4"/>
  <rect x="21" y="27" width="6" height="7" fill="#FFFFFF"/>
  <rect x="14" y="34" width="20" height="5" rx="2" fill="#FFFFFF"/>
  <path d="M24 9l1.8 3.6 4 .6-2.9 2.8.7 4-3.6-1.9-3.6 1.9.7-4-2.9-2.8 4-.6Z" fill="#F2A300"/>`

/**
 * Each side notch is an arc of radius 5 over a height of 10, a half circle. Its sweep flag is the
 * opposite of the corners', which bends it into the ticket instead of out of it.
 */
const couponPicture = `
  <path d="M4 8h40a3 3 0 0 1 3 3v6a5 5 0 0 0 0 10v6a3 3 0 0 1-3 3H4a3 3 0 0 1-3-3v-6a5 5 0 0 0 0-10v-6a3 3 0 0 1 3-3Z" fill="#FFFFFF"/>
  <path d="M32 11v22" stroke="#FF8A8A" stroke-width="1.4" stroke-dasharray="3 2"/>
  <text x="16" y="27" ${FONT} font-size="13" font-weight="700" fill="#F5474B" text-anchor="middle">￥</text>
  <circle cx="39" cy="22" r="3" fill="#FF8A8A"/>`

const pin = svg(
  14,
  16,
  3,
  `<path d="M7 15.2C3.6 11.6 1.6 8.7 1.6 6.2a5.4 5.4 0 0 1 10.8 0c0 2.5-2 5.4-5.4 9Z" fill="#FFFFFF"/>
  <circle cx="7" cy="6.2" r="2.1" fill="#FF6A00"/>`,
)

// A short arc that sits above the chosen list label.
const marker = svg(
  28,
  9,
  3,
  `<path d="M2 6.5C9 1.5 19 1.5 26 6.5" fill="none" stroke="#FF6A00" stroke-width="3" stroke-linecap="round"/>
  <circle cx="26" cy="6.5" r="1.6" fill="#FB7459"/>`,
)

/**
 * The width and height are output pixels written by hand, so they must follow the CSS size and
 * scale used for the drawing: 171 by 90 at 2x is 342 by 180. The four cards say transparent: false
 * because their gradient covers the whole area.
 */
export const shots = [
  { file: 'home/index_city.png', width: 42, height: 48, svg: pin },
  { file: 'home/index_this.png', width: 84, height: 27, svg: marker },
  {
    file: 'home/index_fxhd.png',
    width: 342,
    height: 180,
    transparent: false,
    svg: entry(171, 90, ['#FFE9D6', '#FFC9A0'], '#C94F00', '发现好店', '品质好店 等你来探', shopPicture, '去看看'),
  },
  {
    file: 'home/index_soon.png',
    width: 342,
    height: 180,
    transparent: false,
    svg: entry(171, 90, ['#ECE9FF', '#CFC7FF'], '#5B47D6', '更多精彩', '新玩法 即将上线', giftPicture, '敬请期待'),
  },
  {
    file: 'home/index_phb.png',
    width: 342,
    height: 128,
    transparent: false,
    svg: entry(171, 64, ['#FFE6A8', '#FFC94D'], '#9A5B00', '排行榜', '热销好券 一榜看尽', trophyPicture),
  },
  {
    file: 'home/index_jrhq.png',
    width: 342,
    height: 128,
    transparent: false,
    svg: entry(171, 64, ['#FFE0E0', '#FFB0B0'], '#C62D31', '今日好券', '每日精选 限时优惠', couponPicture),
  },
]
