const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARACTERS = '10X98765432'

function isLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0)
}

// Computed by hand rather than through `Date`, which reads the years 0 to 99 as 1900 to 1999.
function dateExists(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false
  const days = [31, isLeapYear(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]
  return day <= days[month - 1]
}

/**
 * Checks a resident identity number: the old 15-digit form (a 19xx birth date, no check
 * character) or the 18-character form with its MOD 11-2 check character. Returns the refusal to
 * show, or undefined when the number passes.
 */
export function isCardNo(text: string): string | undefined {
  if (!text) return '身份证不能为空'
  const card = text.toUpperCase()
  const refused = '身份证格式错误'
  if (/^\d{15}$/.test(card)) {
    const ok = dateExists(1900 + Number(card.slice(6, 8)), Number(card.slice(8, 10)), Number(card.slice(10, 12)))
    return ok ? undefined : refused
  }
  if (!/^\d{17}[\dX]$/.test(card)) return refused
  if (!dateExists(Number(card.slice(6, 10)), Number(card.slice(10, 12)), Number(card.slice(12, 14)))) return refused
  const sum = WEIGHTS.reduce((total, weight, i) => total + weight * Number(card[i]), 0)
  return CHECK_CHARACTERS[sum % 11] === card[17] ? undefined : refused
}
