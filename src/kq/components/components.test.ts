/*
 * Holds the kit's folders, its type declarations and its light module to one another, then proves
 * that the declarations make a wrong prop fail the type check. The first group reads the two
 * source files as text and compares the names found there with the folders on disk. The second
 * writes two pages into a temporary project, runs vue-tsc over them once, and lets its tests share
 * the parsed errors. An error is tied to its prop by line number alone, so the order of the tags
 * and the layout of the page must stay in step.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { execFile } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { kitName } from './index'
import { exportName, HEAVY_KIT } from '../../../build/kit'

const root = resolve(__dirname, '../../..')
const kitDir = resolve(__dirname)

describe('components.d.ts', () => {
  it('declares every component the kit registers, and nothing else', () => {
    const files = readdirSync(kitDir, { withFileTypes: true })
      .filter((d) => d.isDirectory() && d.name.startsWith('kq-'))
      .map((d) => `./${d.name}/${d.name}.vue`)
      .filter((f) => existsSync(join(kitDir, f)))
    // The declarations are matched as text, so an entry with double quotes, a line break or a
    // digit in its tag is not seen and shows up as undeclared.
    const declared = [...readFileSync(join(kitDir, 'components.d.ts'), 'utf8').matchAll(/'(kq-[a-z-]+)': \(typeof import\('(.+?)'\)\)/g)]
    expect(declared.map(([, name, file]) => [name, file]).sort()).toEqual(files.map((f) => [kitName(f), f]).sort())
  })

  it('the light kit module exports every component that is not heavy, under the name the build imports', () => {
    const tags = readdirSync(kitDir).filter((d) => d.startsWith('kq-') && existsSync(join(kitDir, d, `${d}.vue`)))
    // The `\2` ties the file name to its folder: an export from `./kq-icon/kq-input.vue` would not
    // match.
    const exported = [...readFileSync(join(kitDir, 'light.ts'), 'utf8').matchAll(/export \{ default as (\w+) \} from '\.\/(kq-[a-z-]+)\/\2\.vue'/g)]
    // Heavy components are left out of the expected list, so exporting one from the light module
    // fails here just as forgetting a light one does.
    expect(exported.map(([, name, tag]) => [tag, name]).sort()).toEqual(tags.filter((t) => !HEAVY_KIT.has(t)).map((t) => [t, exportName(t)]).sort())
  })
})

/** Each line of the page: one kit tag, and the type the check must say its value is not. */
const wrong: [tag: string, error: string][] = [
  ['<kq-button type="no-such-type" />', 'ButtonType'],
  ['<kq-button :size="42" />', 'ButtonSize'],
  ['<kq-input type="no-such-type" />', 'InputType'],
  ['<kq-input :border="42" />', 'string'],
  ['<kq-input type="code" code-event="signup" />', 'SmsEvent'],
  ['<kq-form label-position="right" />', 'LabelPosition'],
  ['<kq-form-item label-align="justify" />', 'LabelAlign'],
  ['<kq-image mode="top" />', 'ImageMode'],
  ['<kq-qrcode size="200" />', 'number'],
  ['<kq-checkbox model-value="yes" />', 'boolean'],
  ['<kq-upload :file-list="[{ name: \'a.png\' }]" />', 'FileEntry'],
]

const right = [
  '<kq-button type="danger" size="m" plain disabled @click="() => {}">a</kq-button>',
  '<kq-input type="code" code-event="resetpwd" code-phone="13800000000" :height="96" radius="8rpx" />',
  '<kq-input type="tel" model-value="1" />',
  '<kq-form label-position="top" label-align="right" :label-width="200" item-top="24px" />',
  '<kq-form-item label-position="left" label-align="center" label-width="50%" />',
  '<kq-image mode="widthFix" :width="240" height="100%" />',
  '<kq-qrcode :size="360" @change="(path: string) => path" />',
  '<kq-loading type="none" bg-color="#F2F3F5" />',
  '<kq-upload mode="huilaimi" width="300rpx" :limit="3" />',
  // Any text where the component has a rule for any text: no back icon here.
  '<kq-navbar theme="plain" bg="/img/register-bg.png" :placeholder="false" />',
]

const page = (tags: string[]) => `<script setup lang="ts"></script>\n<template>\n${tags.map((t) => `  ${t}\n`).join('')}</template>\n`
/** The 1-based line of tag i in `page`. */
const lineOf = (i: number) => i + 3

interface Found {
  file: string
  line: number
  text: string
}

/** vue-tsc's errors, each with the lines of message that follow its first. */
function parse(out: string): Found[] {
  const found: Found[] = []
  for (const line of out.split('\n')) {
    const m = /^(.+?)\((\d+),\d+\): error (.*)$/.exec(line)
    if (m) found.push({ file: m[1].replace(/\\/g, '/'), line: Number(m[2]), text: m[3] })
    else if (found.length && line.startsWith(' ')) found[found.length - 1].text += ` ${line.trim()}`
  }
  return found
}

// One run of the real type check over two pages: one with a wrong prop on each line, one that
// uses the same components as pages should.
describe('the type check of kit props in templates', () => {
  let dir: string
  let errors: Found[]

  // The whole compiler starts here, hence a limit of 120 seconds for the hook.
  beforeAll(async () => {
    // Inside the project, so that `vue` and the `@/` paths resolve, but outside its own includes.
    dir = mkdtempSync(join(root, '.kit-typecheck-'))
    writeFileSync(join(dir, 'wrong.vue'), page(wrong.map(([tag]) => tag)))
    writeFileSync(join(dir, 'right.vue'), page(right))
    // Its `include` takes the place of the inherited one, so the kit's declarations are listed by
    // hand; without them the tags would have no prop types to break.
    writeFileSync(
      join(dir, 'tsconfig.json'),
      JSON.stringify({
        extends: '../tsconfig.json',
        include: ['*.vue', '../src/env.d.ts', '../src/kq/components/components.d.ts'],
      }),
    )
    const vueTsc = join(root, 'node_modules/vue-tsc/bin/vue-tsc.js')
    // vue-tsc exits with a failure code when it finds errors, which rejects the promise, so the
    // rejection is the expected path and its stdout holds the report. A run that finds nothing
    // yields an empty text, and then each wrong prop's test fails.
    const run = await promisify(execFile)(process.execPath, [vueTsc, '--noEmit', '-p', join(dir, 'tsconfig.json')], {
      cwd: dir,
    }).then(
      () => ({ stdout: '' }),
      (e: { stdout?: string }) => ({ stdout: e.stdout ?? '' }),
    )
    errors = parse(run.stdout)
  }, 120_000)

  afterAll(() => {
    // `dir` is still unset if creating the folder failed.
    if (dir) rmSync(dir, { recursive: true, force: true })
  })

  it('passes the page that uses the kit as it should', () => {
    // Errors in any file but `wrong.vue` count here, including those in sources the pages pull in.
    expect(errors.filter((e) => !e.file.endsWith('wrong.vue')).map((e) => `${e.file}:${e.line} ${e.text}`)).toEqual([])
  })

  it.each(wrong.map(([tag, error], i) => [tag, error, lineOf(i)] as const))('fails %s: not %s', (_tag, type, line) => {
    const here = errors.filter((e) => e.file.endsWith('wrong.vue') && e.line === line)
    // Looks for the name inside the quotes after a lowercase `type`, so `to type 'ButtonType |
    // undefined'` matches while the offending value's own `Type '…'` does not. A line without
    // errors gives an empty text and fails.
    expect(here.map((e) => e.text).join('\n')).toMatch(new RegExp(`type '[^']*\\b${type}\\b`))
  })

  it('finds nothing else wrong on that page', () => {
    const lines = new Set(wrong.map((_, i) => lineOf(i)))
    const others = errors.filter((e) => e.file.endsWith('wrong.vue') && !lines.has(e.line))
    expect(others.map((e) => `${e.line}: ${e.text}`)).toEqual([])
  })
})
