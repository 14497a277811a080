const pad = (n: number) => String(n).padStart(2, '0')

/** Local date of `time` (ms) in `format`: yyyy, mm and dd are replaced, the rest is kept. */
export function timeFormat(time: number = Date.now(), format = 'yyyy-mm-dd'): string {
  const date = new Date(time)
  return format
    .replace('yyyy', String(date.getFullYear()))
    .replace('mm', pad(date.getMonth() + 1))
    .replace('dd', pad(date.getDate()))
}
