/** Mainland mobile numbers, as the client checks them. */
export const MAINLAND_MOBILE = /^1[3-9]\d{9}$/

/** "13812345678" → "138****5678"; for the log and anything else shown to others. */
export const maskPhone = (phone: string) =>
  phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****'
