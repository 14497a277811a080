// Draws the app's pictures from SVG and screenshots them with Chromium.
// Run: node scripts/make-art.mjs
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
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

function iconSvg(icon, current) {
  const body = current
    ? `<mask id="m"><rect width="24" height="24" fill="#fff"/><g fill="#000">${icon.holes}</g></mask>
       <g fill="${ORANGE}" mask="url(#m)">${icon.filled}</g>`
    : `<g fill="none" stroke="${GREY}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">${icon.outline}</g>`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="81" height="81" viewBox="0 0 24 24">${body}</svg>`
}

// Login header: flat shapes only, so the PNG stays small.
function loginSvg() {
  const stripes = Array.from({ length: 7 }, (_, i) => {
    const x = 420 + i * 40
    return `<path d="M${x} 120h40v62a20 20 0 0 1-40 0Z" fill="${i % 2 ? '#FFFFFF' : '#FFD3A8'}"/>`
  }).join('')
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

async function main() {
  const launchArgs = process.getuid?.() === 0 ? ['--no-sandbox'] : []
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: launchArgs })
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    const shoot = async (svg, width, height, file, transparent) => {
      await page.setViewportSize({ width, height })
      await page.setContent(
        `<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`,
      )
      const png = await page.screenshot({ clip: { x: 0, y: 0, width, height }, omitBackground: transparent })
      const out = join(root, 'public/static/img', file)
      await mkdir(dirname(out), { recursive: true })
      await writeFile(out, png)
      console.log(`${file} ${png.length} bytes`)
    }
    for (const [name, icon] of Object.entries(icons)) {
      await shoot(iconSvg(icon, false), 81, 81, `tabbar/${name}.png`, true)
      await shoot(iconSvg(icon, true), 81, 81, `tabbar/${name}_cur.png`, true)
    }
    await shoot(loginSvg(), 750, 420, 'login/login_pic.png', false)
  } finally {
    await browser.close()
  }
}

await main()
