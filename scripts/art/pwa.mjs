// The installed app's icons (public/static/img/pwa/): a shop front with a
// coupon on the brand colour. The maskable one fills its square and keeps the
// picture inside the middle 80%, which every launcher's mask leaves visible.
const BRAND = '#FB7459'

// The picture on a 100-unit grid, centred on (50, 50).
const shop = `
  <path d="M22 40 28 24h44l6 16Z" fill="#FFFFFF"/>
  <path d="M22 40h56v3a7 7 0 0 1-14 0 7 7 0 0 1-14 0 7 7 0 0 1-14 0 7 7 0 0 1-14 0Z" fill="#FFE1D8"/>
  <rect x="26" y="48" width="48" height="28" rx="3" fill="#FFFFFF"/>
  <path d="M36 56h28v5a3 3 0 0 0 0 6v5H36v-5a3 3 0 0 0 0-6Z" fill="${BRAND}"/>
  <path d="M50 57v14" stroke="#FFFFFF" stroke-width="1.6" stroke-dasharray="2 2"/>`

const icon = (size, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">${body}</svg>`

const rounded = (size) => ({
  file: `pwa/icon-${size}.png`,
  width: size,
  height: size,
  svg: icon(size, `<rect width="100" height="100" rx="22" fill="${BRAND}"/>${shop}`),
  transparent: true,
})

export const shots = [
  rounded(192),
  rounded(512),
  {
    file: 'pwa/maskable-512.png',
    width: 512,
    height: 512,
    // full bleed, the picture shrunk towards the centre into the safe zone
    svg: icon(
      512,
      `<rect width="100" height="100" fill="${BRAND}"/><g transform="translate(50 50) scale(.8) translate(-50 -50)">${shop}</g>`,
    ),
    transparent: false,
  },
]
