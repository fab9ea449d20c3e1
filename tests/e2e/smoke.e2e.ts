/*
 * Opens the app without signing in, expects the login page, saves a screenshot.
 */
import { test, expect, open, topPage } from './fixtures'

test('smoke', async ({ app, server }) => {
  await open(app, server)
  await expect(topPage(app)).toHaveAttribute('data-page', '/pages/auth/login/index')
  await app.screenshot({ path: '/tmp/smoke.png' })
})
