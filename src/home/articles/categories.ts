import type { PagePath } from '../../core/pages'

/** The knowledge library's three categories. */
export type ArticleCategoryCode = 'gsjs' | 'scdt' | 'ydts'

export interface ArticleCategory {
  code: ArticleCategoryCode
  /** The list screen. */
  path: PagePath
  title: string
}

export const ARTICLE_CATEGORIES: Record<ArticleCategoryCode, ArticleCategory> = {
  gsjs: { code: 'gsjs', path: 'pages/companyIntroduction/companyIntroductionMain/companyIntroduction', title: '企业简介' },
  scdt: { code: 'scdt', path: 'pages/dynamic/dynamic', title: '市场动态' },
  ydts: { code: 'ydts', path: 'pages/electroTips/electroTips', title: '用电贴士' },
}

/** The category of a search screen's `from` code, or null for an unknown one. */
export function categoryOf(code: string | undefined): ArticleCategory | null {
  return code && Object.hasOwn(ARTICLE_CATEGORIES, code) ? ARTICLE_CATEGORIES[code as ArticleCategoryCode] : null
}
