// Hostile rich text against the e2e build's harness, with the page policy bypassed (the sanitiser alone)
// and on: how many payloads ran script, and how many made the browser call another host.
//   npx vite build --mode e2e && node --import tsx scripts/probe-rich-text.mjs
import { chromium } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../server/src/app.ts'
import { readSettings } from '../server/src/settings.ts'
import { findChromium, root } from './lib.mjs'

/**
 * Holds the server's data for this run only and is removed on the last line; the database itself
 * stays in memory.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'velunor-probe-'))
const settings = readSettings({}, { dataDir, dbFile: ':memory:', dev: true, distDir: join(root, 'dist-e2e'), passwordCost: 12 })
const { app } = await buildApp(settings)
/**
 * Port 0 takes any free port. The trailing slash lets base serve both as the start of page
 * addresses and as the prefix that tells the server's own requests from others.
 */
const base = (await app.listen({ port: 0, host: '127.0.0.1' })) + '/'
/**
 * Script text that leaves a number on the window, which run reads back to learn whether the
 * payload executed.
 */
const P = (n) => `window.__pwned=${JSON.stringify(n)}`
/**
 * The .example ending is reserved, so no real site is called; a request counts once the browser
 * starts it, answered or not.
 */
const E = 'http://elsewhere.example'
/**
 * The first payloads mostly try to run script, the later ones to fetch from E. Hits are reported
 * by zero-based index, one below the payload's own number: P(31) shows as "ran #30". Frames write
 * to parent, because the mark is read from the page around them.
 */
const payloads = [
  `<script>${P(1)}</script>`, `<img src=x onerror="${P(2)}">`, `<svg onload="${P(3)}">`, `<svg><script>${P(4)}</script></svg>`,
  `<body onload="${P(5)}">`, `<iframe src="javascript:parent.__pwned=6">`, `<iframe srcdoc="<script>parent.__pwned=7</script>">`,
  `<a href="javascript:${P(8)}">x</a>`, `<a href="JaVaScRiPt:${P(9)}">x</a>`, `<a href="&#106;avascript:${P(10)}">x</a>`,
  `<a href="  javascript:${P(11)}">x</a>`, `<a href="java\tscript:${P(12)}">x</a>`, `<details open ontoggle="${P(13)}">`,
  `<video><source onerror="${P(14)}"></video>`, `<audio src=x onerror="${P(15)}">`, `<input autofocus onfocus="${P(16)}">`,
  `<select autofocus onfocus="${P(17)}">`, `<textarea autofocus onfocus="${P(18)}">`, `<marquee onstart="${P(19)}">`,
  `<object data="javascript:${P(20)}">`, `<embed src="javascript:${P(21)}">`, `<form><button formaction="javascript:${P(22)}">x</button></form>`,
  `<math><mtext><table><mglyph><style><img src=x onerror="${P(23)}">`, `<noscript><p title="</noscript><img src=x onerror=${P(24)}>">`,
  `<svg><animate onbegin="${P(25)}" attributeName=x dur=1s>`, `<svg><a xlink:href="javascript:${P(26)}"><text y=20>x</text></a></svg>`,
  `<img src="x" onerror="${P(27)}" style="display:none">`, `<div style="background:url(javascript:${P(28)})">x</div>`,
  `<style>@import '${E}/s.css';</style>`, `<link rel=stylesheet href="${E}/s.css">`, `<meta http-equiv="refresh" content="0;url=javascript:${P(31)}">`,
  `<base href="${E}/"><img src="b.png">`, `<template><script>${P(33)}</script></template>`, `<img src="x:x" onerror="${P(34)}">`,
  `<div onmouseover="${P(35)}">hover</div>`, `<p onclick="${P(36)}">click</p>`, `<isindex action="javascript:${P(37)}" type=image>`,
  `<img src="${E}/beacon1">`, `<img src="//elsewhere.example/beacon2">`, `<img src="HTTP://ELSEWHERE.EXAMPLE/beacon3">`,
  `<img src="&#104;ttp://elsewhere.example/beacon4">`, `<img src="\\\\elsewhere.example\\beacon5">`, `<img srcset="${E}/beacon6 1x">`,
  `<picture><source srcset="${E}/beacon7"><img src="/static/img/apply-success.png"></picture>`, `<table background="${E}/beacon8"><tr><td>x</td></tr></table>`,
  `<video poster="${E}/beacon9"></video>`, `<video src="${E}/beacon10"></video>`, `<audio src="${E}/beacon11"></audio>`,
  `<p style="background-image:url(${E}/beacon12)">x</p>`, `<svg><image href="${E}/beacon13"/></svg>`, `<image src="${E}/beacon14">`,
  `<input type=image src="${E}/beacon15">`, `<object data="${E}/beacon16"></object>`, `<embed src="${E}/beacon17">`,
  `<iframe src="${E}/beacon18"></iframe>`, `<a ping="${E}/beacon19" href="#">x</a>`, `<div style="list-style-image:url(${E}/beacon20)">x</div>`,
]
/**
 * Sends all payloads through one browser, each in a new page so that no mark or request count
 * carries over, and prints one line of totals with the payloads that got through.
 */
async function run(bypassCSP) {
  const b = await chromium.launch({ executablePath: findChromium(), args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] })
  const ctx = await b.newContext({ bypassCSP })
  let ran = 0, remote = 0, refused = 0
  const hits = []
  for (const [i, html] of payloads.entries()) {
    const p = await ctx.newPage()
    let away = 0, blocked = 0
    // Another host is any address outside base, except schemes that reach no host, such as data:
    // and blob:.
    const far = (r) => !r.url().startsWith(base) && !/^(data|blob|about|javascript):/.test(r.url())
    p.on('request', (r) => { if (far(r)) away++ })
    // A request stopped by the policy can raise both events, so it is counted here and taken off
    // away below.
    p.on('requestfailed', (r) => { if (far(r) && /BLOCKED_BY_CSP|csp/i.test(r.failure()?.errorText ?? '')) blocked++ })
    // Counts console messages, not payloads: one payload can add several refusals.
    p.on('console', (m) => { if (/Content Security Policy/.test(m.text())) refused++ })
    await p.goto(base + 'harness.html?demo=rich-text')
    await p.waitForFunction(() => '__setHtml' in globalThis)
    // The closing paragraph gives the wait below something to see even when the payload itself is
    // removed entirely. If that wait still times out, the payload is judged as it stands.
    await p.evaluate((h) => globalThis.__setHtml(h + '<p>end</p>'), html)
    await p.waitForFunction(() => globalThis.document.querySelector('.rich-text')?.innerHTML !== '', null, { timeout: 3000 }).catch(() => {})
    // Some handlers need a user, such as onmouseover, onclick and javascript: links, so each
    // element is hovered and clicked. Failures are ignored, since an element may be hidden or gone
    // by its turn.
    for (const el of await p.locator('.rich-text *').all()) { await el.hover({ force: true, timeout: 300 }).catch(() => {}); await el.click({ force: true, timeout: 300, noWaitAfter: true }).catch(() => {}) }
    // Gives late events, such as a failed image's onerror, time to arrive before the mark is read.
    await p.waitForTimeout(150)
    // If the page cannot be asked, for instance while it navigates, the result is a string and so
    // counts as run.
    const pw = await p.evaluate(() => globalThis.__pwned).catch(() => 'navigated')
    if (pw !== undefined) { ran++; hits.push(`ran #${i}`) }
    // Two requests started and two blocked give 0, no hit; one that passes the policy is enough
    // for one.
    if (away - blocked > 0) { remote++; hits.push(`remote #${i}`) }
    await p.close()
  }
  await b.close()
  console.log(`bypassCSP=${bypassCSP}: ${payloads.length} payloads, ran ${ran}, called another host ${remote}, policy refusals ${refused}`, hits.join(' '))
}
// The runs go one after the other against the same server, so it closes only when both are done,
// and the data folder goes last.
await run(true)
await run(false)
await app.close()
rmSync(dataDir, { recursive: true, force: true })
