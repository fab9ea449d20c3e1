// Screenshots of app pages at a phone's size, for a person to look at:
//   node scripts/shoot.mjs <base url> <out dir> <hash path>... [--signed-in mobile:password] [--media name=value] [--dpr 3]
// --media emulates a media feature for every shot (contrast=more, reducedMotion=reduce, forcedColors=active).
import { chromium } from '@playwright/test'
import { findChromium } from './lib.mjs'

const [base, out, ...rest] = process.argv.slice(2)
const signIdx = rest.indexOf('--signed-in')
const cred = signIdx >= 0 ? rest.splice(signIdx, 2)[1] : undefined
const mediaIdx = rest.indexOf('--media')
const media = mediaIdx >= 0 ? Object.fromEntries([rest.splice(mediaIdx, 2)[1].split('=')]) : undefined
const dprIdx = rest.indexOf('--dpr')
const dpr = dprIdx >= 0 ? Number(rest.splice(dprIdx, 2)[1]) : 2
const browser = await chromium.launch({ executablePath: findChromium(), args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] })
const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: dpr, hasTouch: true })
if (media) await page.emulateMedia(media)
page.on('pageerror', (e) => console.error('page error:', e.message))
page.on('console', (m) => m.type() === 'warning' && console.warn('warn:', m.text().slice(0, 200)))
if (cred) {
  const [account, password] = cred.split(':')
  const res = await fetch(new URL('api/user/login', base), {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'client-type': 'agent' },
    body: JSON.stringify({ client: 'agent', account, password }),
  })
  const token = (await res.json()).data.userinfo.token
  await page.addInitScript((t) => localStorage.setItem('velunor:token', JSON.stringify({ v: t })), token)
}
for (const [i, path] of rest.entries()) {
  await page.goto(new URL('#' + path, base).href)
  await page.waitForTimeout(1500)
  const file = `${out}/${i}-${path.replace(/[^\w]+/g, '_').slice(0, 60)}.png`
  await page.screenshot({ path: file })
  console.log(file)
}
await browser.close()
