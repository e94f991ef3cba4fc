import type { Services } from '../../core/services'

/** The main server's static pages shown inside the app. */
export const AGREEMENT_PAGES = { privacy: '/yinsi.html', agreement: '/yhxy.html' } as const

/** An agreement screen: the address of its page on the main server. */
export function createAgreementModel({ settings }: Pick<Services, 'settings'>, page: keyof typeof AGREEMENT_PAGES) {
  return { src: settings.MAIN_SERVER + AGREEMENT_PAGES[page] }
}
