const API_PATH = /^\/(power|powerapp)(\/|\?|$)/
const APP_API_PATH = /^\/powerapp(\/|\?|$)/

/** The main API (`/power`) or the app API (`/powerapp`). */
export const isApiPath = (url: string) => API_PATH.test(url)

/** The app API, whose successful answers travel wrapped as `{ data: … }`. */
export const isAppApiPath = (url: string) => APP_API_PATH.test(url)
