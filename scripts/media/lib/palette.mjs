// Colours shared by every picture, so the app reads as one family.
export const BRAND = '#ED6124'
export const BRAND_LIGHT = '#F7934C'
export const BRAND_DEEP = '#D9481C'
export const GREY = '#999999'
export const INK = '#333333'
export const SOFT = '#FFF1E8'
export const CREAM = '#FFF8F1'
