/** The release date line of a drama: YYYY-MM-DD in local time, moved by `add_days` for upcoming dramas. */
const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/

/** A 10-digit text is Unix seconds, a number or other digits Unix milliseconds, else a date-time text. */
function moment(createdAt: unknown): Date | null {
  if (typeof createdAt === 'number') return new Date(createdAt)
  if (typeof createdAt !== 'string') return null
  const text = createdAt.trim()
  if (/^\d{10}$/.test(text)) return new Date(Number(text) * 1000)
  if (/^\d+$/.test(text)) return new Date(Number(text))
  const parts = DATE_TIME.exec(text)
  if (parts) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = parts
    return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
  }
  return new Date(text)
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "" when the value is no moment at all. */
export function formatReleaseDate(createdAt: unknown, addDays = 0): string {
  const date = moment(createdAt)
  if (!date || Number.isNaN(date.getTime())) return ''
  if (addDays) date.setDate(date.getDate() + addDays)
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}
