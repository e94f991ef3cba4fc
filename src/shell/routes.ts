import type { PageDef } from './navigation/page-def'

// A screen alone on the stack leads back to the home tab, except where it says otherwise:
// the screens a user meets before logging in lead to the login screen, the account
// screens to the profile tab.
const LOGIN = 'pages/login/login'
/** The contact screen was opened from the profile tab ("lxgly"), or before the user had access. */
const contactWayOut = (query: Record<string, string>) => (query.tag === 'lxgly' ? 'pages/cedar/mine/mine' : LOGIN)

/** Screens of the shell: start-up, login, registration, profile, update and help pages. */
export const shellRoutes = [
  { no: 1, path: 'pages/login/init', title: '入口页', header: 'none', exitOnBack: true, component: () => import('./init/InitPage.vue') },
  { no: 2, path: 'pages/login/guide', title: '引导页', header: 'none', noBounce: true, wayOut: false, component: () => import('./guide/GuidePage.vue') },
  { no: 3, path: 'pages/login/login', title: '登录', header: 'none', wayOut: false, component: () => import('./login/LoginPage.vue') },
  { no: 4, path: 'pages/signin/signin/signin', title: '注册', header: 'red', wayOut: LOGIN, component: () => import('./signin/SigninPage.vue') },
  { no: 5, path: 'pages/login/login-sms', title: '手机验证码登录', header: 'none', wayOut: LOGIN, component: () => import('./login-sms/LoginSmsPage.vue') },
  { no: 7, path: 'pages/cedar/update/update', title: 'APP更新', header: 'plain', component: () => import('./update/UpdatePage.vue') },
  { no: 8, path: 'pages/cedar/mine/mine', title: '我的', header: 'none', tab: true, exitOnBack: true, component: () => import('./mine/MinePage.vue') },
  { no: 11, path: 'pages/cedar/connectManager/connectManager', title: '', header: 'none', wayOut: contactWayOut, component: () => import('./contact/ConnectManagerPage.vue') },
  { no: 12, path: 'pages/cedar/help/qycode', title: '', header: 'none', component: () => import('./share/QycodePage.vue') },
  { no: 13, path: 'pages/cedar/mine/detail/detail', title: '我的信息', header: 'red', wayOut: 'pages/cedar/mine/mine', component: () => import('./mine-detail/MineDetailPage.vue') },
  { no: 14, path: 'pages/cedar/mine/detail/password', title: '修改密码', header: 'red', wayOut: 'pages/cedar/mine/detail/detail', component: () => import('./password/PasswordPage.vue') },
  { no: 15, path: 'pages/cedar/privacy-policy/privacy-policy', title: '隐私条款', header: 'white', wayOut: LOGIN, component: () => import('./agreements/PrivacyPolicyPage.vue') },
  { no: 16, path: 'pages/cedar/user-agreement/user-agreement', title: '用户协议', header: 'white', wayOut: LOGIN, component: () => import('./agreements/UserAgreementPage.vue') },
  { no: 17, path: 'pages/cedar/about/about/about', title: '关于', header: 'gradient', component: () => import('./about/AboutPage.vue') },
  { no: 18, path: 'pages/cedar/about/version/version', title: '版本说明', header: 'red', component: () => import('./version/VersionPage.vue') },
  { no: 56, path: 'pages/cedar/mine/security/security', title: '账号安全', header: 'red', wayOut: 'pages/cedar/mine/mine', component: () => import('./security/SecurityPage.vue') },
] as const satisfies readonly PageDef[]

/** Paths that screens name although no screen is registered there; they open the stand-in page. */
export const unregisteredPaths = ['pages/cedar/help/help'] as const
