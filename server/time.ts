/** Date and time texts as the client shows them, in the server's local time. */
function pad(n: number): string {
  return String(n).padStart(2, '0')
}

export function formatDate(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** Local midnight of the day that holds `ms`. */
export function startOfDay(ms: number): number {
  const d = new Date(ms)
  d.setHours(0, 0, 0, 0)
  return d.getTime()
}

/** Local midnight of the Monday of the week that holds `ms`. */
export function startOfWeek(ms: number): number {
  const d = new Date(startOfDay(ms))
  const daysSinceMonday = (d.getDay() + 6) % 7
  d.setDate(d.getDate() - daysSinceMonday)
  return d.getTime()
}

/** `days` calendar days after the local day that holds `ms`, at the same time of day. */
export function addDays(ms: number, days: number): number {
  const d = new Date(ms)
  d.setDate(d.getDate() + days)
  return d.getTime()
}

/** "YYYY-MM-DD HH:mm:ss" in local time. */
export function formatDateTime(ms: number): string {
  const d = new Date(ms)
  return `${formatDate(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Local midnight of the first day of the month that holds `ms`. */
export function startOfMonth(ms: number): number {
  const d = new Date(startOfDay(ms))
  d.setDate(1)
  return d.getTime()
}

/** Local midnight of the first day of the month before the one that holds `ms`. */
export function startOfLastMonth(ms: number): number {
  const d = new Date(startOfMonth(ms))
  d.setMonth(d.getMonth() - 1)
  return d.getTime()
}
