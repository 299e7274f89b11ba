/** Three digits, any digits, four digits: the middle is hidden. Any other text stays as it is. */
export const maskPhone = (phone: string | number | null | undefined): string => {
  const text = phone === null || phone === undefined ? '' : String(phone)
  return text.replace(/^(\d{3})\d*(\d{4})$/, '$1****$2')
}
