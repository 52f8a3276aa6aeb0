/**
 * Hides the middle of someone else's phone number: the first three characters, "****", then
 * everything from the eighth character on. An empty phone shows "****" unless `keepEmpty`.
 */
export function maskPhone(phone: string | null | undefined, { keepEmpty = false } = {}): string {
  const text = phone ?? ''
  if (keepEmpty && text === '') return ''
  return `${text.slice(0, 3)}****${text.slice(7)}`
}
