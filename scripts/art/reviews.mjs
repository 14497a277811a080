// The dashboard's 评价管理 tool: a speech bubble holding a star, in the card row's two colours.
const ORANGE = '#FF6A00'
const PALE = '#FFD2B0'

// a five-pointed star around (cx, cy) with outer radius r
function starPath(cx, cy, r) {
  const pts = Array.from({ length: 10 }, (_, i) => {
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    const d = i % 2 ? r * 0.45 : r
    return `${(cx + d * Math.cos(a)).toFixed(2)} ${(cy + d * Math.sin(a)).toFixed(2)}`
  })
  return `M${pts.join('L')}Z`
}

const W = 40
const SCALE = 3
const body = `
  <path d="M10 9h23a3 3 0 0 1 3 3v15a3 3 0 0 1-3 3H20l-6.5 5.5c-.6.5-1.5.1-1.5-.7V30h-2a3 3 0 0 1-3-3V12a3 3 0 0 1 3-3Z" fill="${PALE}"/>
  <path d="M6 5h23a3 3 0 0 1 3 3v15a3 3 0 0 1-3 3H16l-6.5 5.5c-.6.5-1.5.1-1.5-.7V26H6a3 3 0 0 1-3-3V8a3 3 0 0 1 3-3Z" fill="${ORANGE}"/>
  <path d="${starPath(17.5, 15.8, 7.4)}" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="1.2" stroke-linejoin="round"/>`

export const shots = [
  {
    file: 'comment/reviews.png',
    width: W * SCALE,
    height: W * SCALE,
    transparent: true,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${W * SCALE}" height="${W * SCALE}" viewBox="0 0 ${W} ${W}">${body}</svg>`,
  },
]
