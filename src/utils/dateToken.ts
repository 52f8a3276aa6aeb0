/** The request token and the local date and time texts the server stores unchanged. */

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** Today's local date as YYYY-MM-DD. */
export function getNowDate(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}

/** The local date and time as YYYY-MM-DD HH:mm:ss. */
export function getTime(now: Date = new Date()): string {
  return `${getNowDate(now)} ${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`
}

/** The request token: the local date and time as fourteen digits, taken at the moment of the call. */
export function get(now: Date = new Date()): string {
  return getTime(now).replace(/\D/g, '')
}

export const dateToken = { get, getTime, getNowDate }
