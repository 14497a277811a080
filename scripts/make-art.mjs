// Draws the app's pictures from SVG and screenshots them with Chromium.
// Run: node scripts/make-art.mjs
import { mkdir, readdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { chromium } from 'playwright-core'
import { smallestPng } from './png-palette.mjs'

/**
 * Output paths and the scripts/art folder are resolved from here, so the script can be started
 * from any working directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * The login picture and the two banded backgrounds write their oranges as literals, so changing
 * this constant does not recolour them.
 */
const ORANGE = '#FF6A00'
const GREY = '#999999'

// Tab icons on a 24-unit grid; each has an outline form and a filled form.
// Filled forms punch details out with a mask so the background stays transparent.
const icons = {
  home: {
    outline: `
      <path d="M2.8 10.6 12 3.2l9.2 7.4"/>
      <path d="M5.2 9v10.6c0 .8.6 1.4 1.4 1.4h10.8c.8 0 1.4-.6 1.4-1.4V9"/>
      <path d="M9.8 21v-5.2c0-.5.4-.9.9-.9h2.6c.5 0 .9.4.9.9V21"/>`,
    filled: `
      <path d="M12 2.3c.3 0 .6.1.8.3l8.6 6.9c.6.5.2 1.4-.6 1.4h-.9v8.7c0 1.3-1 2.4-2.4 2.4H6.5c-1.3 0-2.4-1.1-2.4-2.4v-8.7h-.9c-.8 0-1.2-.9-.6-1.4l8.6-6.9c.2-.2.5-.3.8-.3Z"/>`,
    holes: `<rect x="10" y="14.6" width="4" height="7.4" rx="1"/>`,
  },
  comment: {
    outline: `
      <path d="M5.2 3.4h13.6L21 9a3 3 0 0 1-6 0 3 3 0 0 1-6 0 3 3 0 0 1-6 0Z"/>
      <path d="M4.6 12.6v7c0 .8.6 1.4 1.4 1.4h12c.8 0 1.4-.6 1.4-1.4v-7"/>
      <path d="M9.8 21v-4.2c0-.5.4-.9.9-.9h2.6c.5 0 .9.4.9.9V21"/>`,
    filled: `
      <path d="M5.2 2.5h13.6c.4 0 .7.2.8.5L22 8.8a3.8 3.8 0 0 1-7 2.3 3.8 3.8 0 0 1-6 0 3.8 3.8 0 0 1-7-2.3L4.4 3c.1-.3.4-.5.8-.5Z"/>
      <path d="M3.8 14.2a4.7 4.7 0 0 0 5.2-.9 4.8 4.8 0 0 0 6 0 4.7 4.7 0 0 0 5.2.9v5.4c0 1.3-1.1 2.4-2.4 2.4H6.2c-1.3 0-2.4-1.1-2.4-2.4Z"/>`,
    holes: `<rect x="10" y="16.2" width="4" height="5.8" rx="1"/>`,
  },
  mine: {
    outline: `
      <circle cx="12" cy="8" r="4.3"/>
      <path d="M3.8 20.6c.5-4.2 3.9-7.1 8.2-7.1s7.7 2.9 8.2 7.1"/>`,
    filled: `
      <circle cx="12" cy="7.8" r="5"/>
      <path d="M12 13.6c4.7 0 8.5 3.2 9 7.6.1.5-.3.9-.8.9H3.8c-.5 0-.9-.4-.8-.9.5-4.4 4.3-7.6 9-7.6Z"/>`,
    holes: '',
  },
}

/**
 * Builds one tab icon in either state. The current form paints the filled shape through a mask:
 * white keeps a pixel, black removes it, so the holes become transparent instead of white. An icon
 * with empty holes keeps its whole shape. The fixed mask id works because shoot puts a single SVG
 * in the page at a time.
 */
function iconSvg(icon, current) {
  const body = current
    ? `<mask id="m"><rect width="24" height="24" fill="#fff"/><g fill="#000">${icon.holes}</g></mask>
       <g fill="${ORANGE}" mask="url(#m)">${icon.filled}</g>`
    : `<g fill="none" stroke="${GREY}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">${icon.outline}</g>`
  // The viewBox scales 24 units to 81 pixels, 3.375 pixels a unit, so the 1.7 outline stroke comes
  // out about 5.7 pixels wide.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="81" height="81" viewBox="0 0 24 24">${body}</svg>`
}

// Login header: flat shapes only, so the PNG stays small.
function loginSvg() {
  // Seven awning strips of 40 units run from x = 420 to 700, inside the roof bar that spans 410 to
  // 710. An odd count with alternating colours gives both ends the same peach tone.
  const stripes = Array.from({ length: 7 }, (_, i) => {
    const x = 420 + i * 40
    // Each strip falls straight from y = 120 to 182 and closes with a half circle of radius 20,
    // half the strip's width, so it ends at y = 202. Changing the width means changing the radius
    // too.
    return `<path d="M${x} 120h40v62a20 20 0 0 1-40 0Z" fill="${i % 2 ? '#FFFFFF' : '#FFD3A8'}"/>`
  }).join('')
  // SVG paints in document order: the strips must follow the shop wall to hang in front of it, and
  // the white hill comes last to cover the bottom edge.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="420" viewBox="0 0 750 420">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FF9A3C"/>
      <stop offset="1" stop-color="#FF6A00"/>
    </linearGradient>
  </defs>
  <rect width="750" height="420" fill="url(#sky)"/>

  <circle cx="70" cy="60" r="90" fill="#FFFFFF" fill-opacity=".10"/>
  <circle cx="690" cy="40" r="54" fill="#FFFFFF" fill-opacity=".12"/>
  <circle cx="350" cy="70" r="14" fill="#FFFFFF" fill-opacity=".35"/>
  <circle cx="385" cy="36" r="7" fill="#FFFFFF" fill-opacity=".5"/>
  <circle cx="712" cy="210" r="10" fill="#FFFFFF" fill-opacity=".4"/>
  <circle cx="40" cy="262" r="8" fill="#FFFFFF" fill-opacity=".4"/>

  <!-- storefront -->
  <rect x="438" y="180" width="244" height="170" rx="6" fill="#FFF3E6"/>
  <rect x="410" y="106" width="300" height="18" rx="9" fill="#C94F00"/>
  ${stripes}
  <rect x="470" y="232" width="72" height="118" rx="6" fill="#FF8A2A"/>
  <circle cx="530" cy="294" r="4" fill="#FFF3E6"/>
  <rect x="568" y="232" width="88" height="62" rx="6" fill="#FFD3A8"/>
  <path d="M612 232v62M568 263h88" stroke="#FFF3E6" stroke-width="5"/>

  <!-- coupon ticket with side notches and a perforation -->
  <g transform="rotate(-8 230 220)">
    <path d="M110 150h240a10 10 0 0 1 10 10v36a22 22 0 0 0 0 44v36a10 10 0 0 1-10 10H110a10 10 0 0 1-10-10v-36a22 22 0 0 0 0-44v-36a10 10 0 0 1 10-10Z" fill="#FFFFFF"/>
    <path d="M268 166v108" stroke="#FFB06B" stroke-width="4" stroke-dasharray="10 8" stroke-linecap="round"/>
    <circle cx="160" cy="206" r="26" fill="#FF6A00"/>
    <path d="M149 219l22-26" stroke="#FFFFFF" stroke-width="5" stroke-linecap="round"/>
    <circle cx="150" cy="197" r="5" fill="none" stroke="#FFFFFF" stroke-width="4"/>
    <circle cx="170" cy="215" r="5" fill="none" stroke="#FFFFFF" stroke-width="4"/>
    <rect x="200" y="190" width="48" height="10" rx="5" fill="#FFB06B"/>
    <rect x="200" y="212" width="34" height="10" rx="5" fill="#FFD3A8"/>
    <path d="M292 208l12 12 20-26" fill="none" stroke="#FF6A00" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
  </g>

  <!-- white hill the login form sits on -->
  <path d="M0 372C150 336 290 334 390 350s240 30 360 4V420H0Z" fill="#FFFFFF"/>
</svg>`
}

// Merchant dashboard pictures (public/static/img/comment/).
// Each is drawn on a grid of its CSS size and rendered at 3x.
const WHITE = '#FFFFFF'
const PALE = '#FFD2B0' // soft tint: fills on white cards, light details on the orange header

/**
 * Wraps a body drawn in CSS pixels. Only the outer size is multiplied, while the viewBox keeps the
 * drawing's own units: scan_code at 36 by 34 becomes a 108 by 102 pixel image with no change to
 * its coordinates. The caller must give shoot the same multiplied size.
 */
function art(width, height, body, scale = 3) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width * scale}" height="${height * scale}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

// Gear outline as one closed path: `teeth` flat-topped teeth between radii r1 and r2.
function gearPath(cx, cy, r1, r2, teeth) {
  // Four points per tooth go round in order: up from the inner radius, across the flat top, and
  // down again. Straight lines join them, so the valley between two teeth is the line from one
  // tooth's last point to the next tooth's first.
  const pts = []
  const step = (Math.PI * 2) / teeth
  for (let i = 0; i < teeth; i++) {
    // The quarter turn back puts the middle of the first tooth at the top, since SVG's y axis
    // points down and angle 0 points right.
    const a = i * step - Math.PI / 2
    for (const [da, r] of [
      [-0.3, r1],
      [-0.18, r2],
      [0.18, r2],
      [0.3, r1],
    ]) {
      // With 8 teeth a step is 45 degrees. The feet lie at 0.3 * 1.6 * 45 = 21.6 degrees either
      // side of the middle and the top corners at 12.96, leaving 1.8 degrees between neighbouring
      // teeth. A foot offset times 1.6 above 0.5 would make the teeth overlap.
      const t = a + da * step * 1.6
      pts.push(`${(cx + r * Math.cos(t)).toFixed(2)} ${(cy + r * Math.sin(t)).toFixed(2)}`)
    }
  }
  return `M${pts.join('L')}Z`
}

/**
 * Returns attributes to place inside an opening tag, not an element. On a group the children
 * inherit them. It already sets fill to none, so a tag using it must not carry a fill of its own.
 */
const line = (color, width) => `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`

/**
 * Each key becomes a file name under comment/, and each value is width, height and body in CSS
 * pixels. The bodies are built as soon as this object is evaluated, so the colours and line have
 * to be defined above it. Where a badge overlaps a shape, a mask wider than the badge leaves a
 * transparent ring: in check_history the cut has radius 8.6 and the clock 6.6, a ring of 2 units.
 */
const dashboard = {
  // Header row: white on the orange header band.
  input_code: [
    36,
    36,
    `
    <path d="M6 7h24a3 3 0 0 1 3 3v5a3 3 0 0 0 0 6v5a3 3 0 0 1-3 3H6a3 3 0 0 1-3-3v-5a3 3 0 0 0 0-6v-5a3 3 0 0 1 3-3Z" ${line(WHITE, 2.2)}/>
    <g ${line(WHITE, 2)}>
      <path d="M9.4 14.9l2.3-1.5v9.2"/>
      <path d="M15.4 15.5c.3-1.3 1.3-2.1 2.6-2.1 1.5 0 2.5 1 2.5 2.3 0 1.1-.6 1.9-1.6 2.8l-3.5 4.1h5.2"/>
      <path d="M22.7 13.4h4.6l-2.7 3.8c1.8-.1 3 1.1 3 2.7 0 1.6-1.2 2.7-2.8 2.7-1 0-1.9-.5-2.4-1.3"/>
    </g>`,
  ],
  scan_code: [
    36,
    34,
    `
    <g ${line(WHITE, 2.4)}>
      <path d="M4 11V7.5A3.5 3.5 0 0 1 7.5 4H11"/>
      <path d="M25 4h3.5A3.5 3.5 0 0 1 32 7.5V11"/>
      <path d="M32 23v3.5a3.5 3.5 0 0 1-3.5 3.5H25"/>
      <path d="M11 30H7.5A3.5 3.5 0 0 1 4 26.5V23"/>
    </g>
    <linearGradient id="glow" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${PALE}" stop-opacity="0"/>
      <stop offset="1" stop-color="${PALE}" stop-opacity=".6"/>
    </linearGradient>
    <rect x="8" y="9" width="20" height="8" fill="url(#glow)"/>
    <path d="M7.5 17h21" ${line(WHITE, 2.4)}/>`,
  ],
  check_history: [
    35,
    33,
    `
    <mask id="cut"><rect width="35" height="33" fill="#fff"/><circle cx="25.5" cy="23.5" r="8.6" fill="#000"/></mask>
    <g mask="url(#cut)">
      <path d="M11 5.5H8.5a2.5 2.5 0 0 0-2.5 2.5v20a2.5 2.5 0 0 0 2.5 2.5h16a2.5 2.5 0 0 0 2.5-2.5V8a2.5 2.5 0 0 0-2.5-2.5H22" ${line(WHITE, 2.2)}/>
      <path d="M11 15.5l3.2 3.2 6-6.4" ${line(WHITE, 2.4)}/>
      <path d="M11 24h6" ${line(PALE, 2)}/>
    </g>
    <rect x="11" y="2.6" width="11" height="5.4" rx="1.6" fill="${WHITE}"/>
    <circle cx="25.5" cy="23.5" r="6.6" fill="${WHITE}"/>
    <path d="M25.5 19.9v3.8l2.5 1.6" ${line(ORANGE, 1.8)}/>`,
  ],
  order: [
    30,
    34,
    `
    <path d="M7.5 3.5h15A2.5 2.5 0 0 1 25 6v24.5l-3.3-2-3.3 2-3.4-2-3.3 2-3.4-2-3.3 2V6a2.5 2.5 0 0 1 2.5-2.5Z" ${line(WHITE, 2.2)}/>
    <g ${line(WHITE, 2.2)}><path d="M10 10.5h10"/><path d="M10 16h10"/></g>
    <path d="M10 21.5h5.5" ${line(PALE, 2.2)}/>`,
  ],

  // Card row: colour on white.
  store_setting: [
    40,
    40,
    `
    <mask id="gap"><rect width="40" height="40" fill="#fff"/><circle cx="29.5" cy="29.5" r="9.6" fill="#000"/></mask>
    <g mask="url(#gap)">
      <rect x="6.5" y="15" width="23" height="19" rx="2" fill="${PALE}"/>
      <path d="M8.3 5.5h19.4c.6 0 1.1.3 1.3.8l3 7.2a3.5 3.5 0 0 1-7 0 3.5 3.5 0 0 1-7 0 3.5 3.5 0 0 1-7 0 3.5 3.5 0 0 1-7 0l3-7.2c.2-.5.7-.8 1.3-.8Z" fill="${ORANGE}"/>
      <rect x="10.5" y="22" width="7" height="12" rx="1.2" fill="${ORANGE}"/>
    </g>
    <path d="${gearPath(29.5, 29.5, 5.6, 7.8, 8)}" fill="${ORANGE}"/>
    <circle cx="29.5" cy="29.5" r="2.5" fill="${WHITE}"/>`,
  ],
  food: [
    40,
    40,
    `
    <g ${line(ORANGE, 2.2)}><path d="M15 17L33 5.5"/><path d="M19 18.5l16-8.5"/></g>
    <path d="M9.5 19.5c0-4.8 4.6-8 10.5-8s10.5 3.2 10.5 8Z" fill="${PALE}"/>
    <path d="M5 19h30c0 7.3-5.4 13-12.3 13h-5.4C10.4 32 5 26.3 5 19Z" fill="${ORANGE}"/>
    <rect x="13.5" y="31" width="13" height="4" rx="1.5" fill="${ORANGE}"/>
    <path d="M10 23.5c3.2 0 3.2 1.8 6.7 1.8s3.3-1.8 6.6-1.8 3.4 1.8 6.7 1.8" ${line(PALE, 1.6)}/>`,
  ],
  pay_setting: [
    40,
    40,
    `
    <path d="M10.5 4h19A2.5 2.5 0 0 1 32 6.5v29l-4-2.4-4 2.4-4-2.4-4 2.4-4-2.4-4 2.4v-29A2.5 2.5 0 0 1 10.5 4Z" fill="${PALE}"/>
    <circle cx="20" cy="15.5" r="7.5" fill="${ORANGE}"/>
    <g ${line(WHITE, 1.7)}><path d="M16.9 11.6l3.1 3.9 3.1-3.9"/><path d="M20 15.5v5"/><path d="M17.2 16.2h5.6M17.2 18.9h5.6"/></g>
    <g ${line(ORANGE, 2.2)}><path d="M13 26.5h14"/></g>`,
  ],
  bank_card: [
    40,
    40,
    `
    <rect x="9" y="7" width="28" height="19" rx="3" fill="${PALE}"/>
    <rect x="3" y="13" width="29" height="20" rx="3" fill="${ORANGE}"/>
    <rect x="7" y="18" width="6.5" height="5" rx="1.2" fill="${PALE}"/>
    <g ${line(WHITE, 2)}><path d="M8 28h6"/><path d="M17.5 28h6"/></g>`,
  ],
}

// Wallet card background (690x260 px, shown at about 345x130): diagonal gradient plus soft shapes.
// The gradient is laid out as flat bands one colour level apart: Chromium dithers real
// gradients, which makes the PNG several times larger, and 1-level steps do not show.
function walletSvg() {
  // Green falls from 122 to 90, which is 32 levels, so 33 bands change it by exactly one level
  // each; red stays at 255 and blue moves by at most one. New end colours need a new band count to
  // keep the steps that small.
  const from = [0xff, 0x7a, 0x1a]
  const to = [0xff, 0x5a, 0x00]
  const bands = 33
  // The bands are laid along the x axis over the length of the diagonal, about 737 units, then
  // rotated by its angle, about 20.6 degrees, around the top left corner. That makes the first
  // colour start there and the last one end at the bottom right.
  const length = Math.hypot(690, 260)
  const angle = (Math.atan2(260, 690) * 180) / Math.PI
  const rects = Array.from({ length: bands }, (_, k) => {
    const t = k / (bands - 1)
    // Each channel is interpolated, rounded and padded to two digits; without the padding a small
    // blue value would shorten the colour. The middle band, k = 16, has t = 0.5 and gives FF6A0D.
    const hex = from
      .map((v, i) =>
        Math.round(v + (to[i] - v) * t)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
    // The first and last bands run 400 units past the diagonal's ends, so rounding at the two
    // corners cannot leave an unpainted sliver.
    const x0 = k === 0 ? -400 : (k * length) / bands
    const x1 = k === bands - 1 ? length + 400 : ((k + 1) * length) / bands
    // The extra unit of width lets each band reach under the next, which is painted over it, so no
    // seam shows between them. After rotation the other two corners lie about 243 units to either
    // side of the diagonal, well within the range from -400 to 800.
    return `<rect x="${x0.toFixed(1)}" y="-400" width="${(x1 - x0 + 1).toFixed(1)}" height="1200" fill="#${hex.toUpperCase()}"/>`
  }).join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="260" viewBox="0 0 690 260">
  <g transform="rotate(${angle.toFixed(3)})" shape-rendering="crispEdges">${rects}</g>
  <circle cx="610" cy="-10" r="150" fill="#FFFFFF" fill-opacity=".08"/>
  <circle cx="680" cy="60" r="90" fill="#FFFFFF" fill-opacity=".07"/>
  <path d="M0 214c110-38 210-40 320-14s230 30 370-18V260H0Z" fill="#FFFFFF" fill-opacity=".07"/>
  <path d="M0 240c130-26 250-22 370-4s210 12 320-14V260H0Z" fill="#FFFFFF" fill-opacity=".06"/>
</svg>`
}

// Rating stars (13 px, drawn at 3x): a lit one in the main colour, an unlit one in pale grey.
function starSvg(color) {
  // Ten points 36 degrees apart alternate between the outer radius 6.2 and the inner 2.6, starting
  // with a tip at the top. The centre sits at y = 6.9, not 6.5, because the lower tips reach only
  // about 5 units below it while the top one reaches 6.2 above.
  const points = Array.from({ length: 10 }, (_, i) => {
    const a = (i * Math.PI) / 5 - Math.PI / 2
    const r = i % 2 ? 2.6 : 6.2
    return `${(6.5 + r * Math.cos(a)).toFixed(2)} ${(6.9 + r * Math.sin(a)).toFixed(2)}`
  })
  // The stroke in the fill's own colour rounds the tips and adds 0.4 units all round; the star
  // still fits its 13-unit box.
  return art(13, 13, `<path d="M${points.join('L')}Z" fill="${color}" stroke="${color}" stroke-width=".8" stroke-linejoin="round"/>`)
}

// Wallet pictures (public/static/img/ and img/bank/).
// Withdrawal icon of the statement's withdrawal lines: money leaving for the card.
const tixianIco = [
  40,
  40,
  `
  <circle cx="20" cy="20" r="19" fill="${ORANGE}"/>
  <rect x="8.5" y="16" width="19" height="13" rx="2.2" fill="none" stroke="${WHITE}" stroke-width="2"/>
  <path d="M8.5 20.5h19" stroke="${WHITE}" stroke-width="2"/>
  <path d="M12 25.2h4" ${line(PALE, 1.8)}/>
  <circle cx="28" cy="13" r="6.2" fill="${WHITE}"/>
  <g ${line(ORANGE, 1.8)}><path d="M28 16.2v-6"/><path d="M25.5 12.4 28 9.9l2.5 2.5"/></g>`,
]

// No card bound: a pale card drawn with a dashed edge, a plus and two hint lines.
const bankNull = [
  156,
  118,
  `
  <ellipse cx="78" cy="108" rx="58" ry="6" fill="#F2F2F2"/>
  <rect x="34" y="14" width="98" height="62" rx="8" fill="#FFF1E6"/>
  <rect x="22" y="28" width="104" height="66" rx="8" fill="${WHITE}" stroke="#FFC49A" stroke-width="2" stroke-dasharray="6 4"/>
  <rect x="22" y="42" width="104" height="10" fill="#FFE2CC"/>
  <rect x="32" y="62" width="16" height="12" rx="2" fill="#FFD2B0"/>
  <g ${line('#FFC49A', 3)}><path d="M32 84h22"/><path d="M60 84h12"/></g>
  <circle cx="110" cy="78" r="13" fill="${ORANGE}"/>
  <g ${line(WHITE, 2.6)}><path d="M110 72v12"/><path d="M104 78h12"/></g>`,
  2,
]

// Camera icon beside the card number field.
const bankCamera = [
  24,
  24,
  `
  <path d="M8.6 5.5 9.9 3.8c.3-.4.7-.6 1.2-.6h1.8c.5 0 .9.2 1.2.6l1.3 1.7h3.6c1.1 0 2 .9 2 2v10.3c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2V7.5c0-1.1.9-2 2-2Z" ${line(ORANGE, 1.7)}/>
  <circle cx="12" cy="12.5" r="3.9" ${line(ORANGE, 1.7)}/>
  <circle cx="17.6" cy="8.7" r=".9" fill="${ORANGE}"/>`,
]

// Orange card face (690x300 px, shown at about 345x150), banded like the wallet card.
function cardFaceSvg() {
  // Green and blue each drop 46 levels over 45 steps, so the steps are one level except a single
  // step of two in the middle. The band count belongs to these two colours.
  const from = [0xff, 0x8c, 0x2e]
  const to = [0xff, 0x5e, 0x00]
  const bands = 46
  // Same geometry as walletSvg, but for a 300-high face: the diagonal is about 752 units long at
  // 23.5 degrees. The code is separate, so a change to the banding there does not reach this card.
  const length = Math.hypot(690, 300)
  const angle = (Math.atan2(300, 690) * 180) / Math.PI
  const rects = Array.from({ length: bands }, (_, k) => {
    const t = k / (bands - 1)
    const hex = from
      .map((v, i) =>
        Math.round(v + (to[i] - v) * t)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
    const x0 = k === 0 ? -400 : (k * length) / bands
    const x1 = k === bands - 1 ? length + 400 : ((k + 1) * length) / bands
    return `<rect x="${x0.toFixed(1)}" y="-400" width="${(x1 - x0 + 1).toFixed(1)}" height="1200" fill="#${hex.toUpperCase()}"/>`
  }).join('')
  // The clip rounds the corners by 24 units and leaves the area outside them unpainted, which is
  // why main shoots this picture with transparency.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="300" viewBox="0 0 690 300">
  <clipPath id="r"><rect width="690" height="300" rx="24"/></clipPath>
  <g clip-path="url(#r)">
    <g transform="rotate(${angle.toFixed(3)})" shape-rendering="crispEdges">${rects}</g>
    <circle cx="640" cy="40" r="170" fill="#FFFFFF" fill-opacity=".07"/>
    <circle cx="560" cy="330" r="120" fill="#FFFFFF" fill-opacity=".06"/>
    <path d="M0 250c120-34 240-36 360-12s220 26 330-14V300H0Z" fill="#FFFFFF" fill-opacity=".07"/>
  </g>
</svg>`
}

/**
 * Renders the pictures one after another in a single page. Each shoot has to be awaited before the
 * next begins, because they share that page's viewport and content.
 */
async function main() {
  // Chromium refuses to start as root with its sandbox on. The optional call covers platforms such
  // as Windows, where process.getuid does not exist.
  const launchArgs = process.getuid?.() === 0 ? ['--no-sandbox'] : []
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: launchArgs })
  try {
    // One CSS pixel must equal one image pixel here: the enlargement is already in the SVG's own
    // size, and a higher factor would multiply it again.
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    // The file is relative to public/static/img. Width and height are final pixels and must equal
    // the SVG's outer size; smaller ones would crop the picture and larger ones add an empty
    // margin.
    const shoot = async (svg, width, height, file, transparent) => {
      await page.setViewportSize({ width, height })
      // Without the zero margin and the block display, the browser's default spacing would shift
      // the drawing away from the clip's origin. The page background has to be transparent for
      // omitBackground to have an effect.
      await page.setContent(`<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`)
      const png = smallestPng(await page.screenshot({ clip: { x: 0, y: 0, width, height }, omitBackground: transparent }))
      const out = join(root, 'public/static/img', file)
      // Creates subfolders such as bank/ on demand and does not fail when they exist; the write
      // then replaces an earlier picture.
      await mkdir(dirname(out), { recursive: true })
      await writeFile(out, png)
      console.log(`${file} ${png.length} bytes`)
    }
    for (const [name, icon] of Object.entries(icons)) {
      // The flag passed to iconSvg picks the form: home gives tabbar/home.png in grey outline and
      // tabbar/home_cur.png in filled orange.
      await shoot(iconSvg(icon, false), 81, 81, `tabbar/${name}.png`, true)
      await shoot(iconSvg(icon, true), 81, 81, `tabbar/${name}_cur.png`, true)
    }
    await shoot(loginSvg(), 750, 420, 'login/login_pic.png', false)
    for (const [name, [w, h, body]] of Object.entries(dashboard)) {
      // The factor 3 repeats the default scale of art, so the two must change together.
      await shoot(art(w, h, body), w * 3, h * 3, `comment/${name}.png`, true)
    }
    await shoot(walletSvg(), 690, 260, 'comment/wallet_bg.png', false)
    await shoot(starSvg(ORANGE), 39, 39, 'comment/star_active.png', true)
    await shoot(starSvg('#DDDDDD'), 39, 39, 'comment/star.png', true)
    // The optional fourth entry is the scale. Only bankNull sets it, to 2, giving 312 by 236
    // pixels; the others fall back to 3, so tixianIco becomes 120 by 120.
    for (const [file, [w, h, body, scale = 3]] of [
      ['tixian_ico.png', tixianIco],
      ['bank/null.png', bankNull],
      ['bank/cemera.png', bankCamera],
    ]) {
      await shoot(art(w, h, body, scale), w * scale, h * scale, file, true)
    }
    await shoot(cardFaceSvg(), 690, 300, 'bank/bg_orange.png', true)
    // each screen's own pictures live beside this script: scripts/art/<screen>.mjs exports `shots`
    for (const name of (await readdir(join(root, 'scripts/art'))).filter((f) => f.endsWith('.mjs')).sort()) {
      // Dynamic import reads its argument as a module specifier, so the absolute path is turned
      // into a file URL; a Windows drive path or special characters would otherwise be misread.
      const { shots } = await import(pathToFileURL(join(root, 'scripts/art', name)).href)
      // Each shot brings a finished SVG and its pixel size, and is transparent unless it says
      // otherwise. The modules run in name order, so if two entries name the same file, the later
      // one stays.
      for (const { file, width, height, svg, transparent = true } of shots) await shoot(svg, width, height, file, transparent)
    }
  } finally {
    // Runs after a failed shot too; otherwise the Chromium process would be left open.
    await browser.close()
  }
}

// The call stands last because main reads constants such as dashboard and bankNull, which cannot
// be used before their definitions have run. A failure rejects this await and ends the script with
// an error.
await main()
