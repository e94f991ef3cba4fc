/**
 * Fills in and submits the login form, ticking the consent box first, and resolves once the index
 * page is reached.
 */
export async function login(page, u, p) {
  await page.goto('/pages/login/login')
  await page.getByPlaceholder('请输入您的账号').fill(u)
  await page.getByPlaceholder('请输入您的密码').fill(p)
  await page.getByRole('checkbox', { name: /同意/ }).check()
  await page.getByRole('button', { name: '立即登录' }).click()
  await page.waitForURL('**/pages/index/index')
}
