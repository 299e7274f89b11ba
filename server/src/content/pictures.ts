/** Addresses of the drawn pictures under the app's static folder. */
export const scenePicture = (name: string) => `/static/scenes/${name}.png`

/** Course stages and lessons have a picture named by their slug. */
export const coursePicture = (slug: string) => `/static/courses/${slug}.png`

export const bannerPicture = (name: string) => `/static/banners/${name}.png`
