import type { PageUrl } from '../../core/pages'

/** The login screen, where every logout and registration leads back to (kept apart so the start-up code need not carry the screen's model). */
export const LOGIN_URL: PageUrl = '/pages/login/login'
