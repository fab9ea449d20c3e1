/*
 * Runs a real test server and drives picture upload and recognition through its HTTP interface.
 * One server and two signed-in agents are shared by the tests; the second agent is there to prove
 * that uploads stay private to their uploader. Most recognition tests go through `recognise`,
 * which uploads first and then passes on the returned address, since recognition works on stored
 * uploads. The shipped samples are checked against fixed values, while random pictures are checked
 * for well-formed and repeatable results.
 */
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { EMBLEM_CODES, idCheckChar, luhnCheckDigit, PORTRAIT_CODES, UNREADABLE_MSG } from '../../ocr.ts'
import type { FilePart } from '../../testing/api.ts'
import { startTestServer, type TestServer } from '../../testing/server.ts'
import { BANKS } from '../reference/banks.ts'
import { NOT_AN_IMAGE_MSG, UPLOAD_MAX_BYTES, UPLOAD_TOO_LARGE_MSG } from './files.ts'

/**
 * Assigned in `beforeAll`, so the helpers below may read these only when called from a test, not
 * while the file loads.
 */
let server: TestServer
let token: string
let otherToken: string

beforeAll(async () => {
  server = await startTestServer()
  token = await server.api.signIn(server.settings.demoMobile, server.settings.demoPassword)
  otherToken = await server.api.signIn(server.settings.otherMobile, server.settings.otherPassword)
})
afterAll(() => server.close())

/**
 * These eight bytes are enough for the server to take what follows as a PNG. Put before
 * `UPLOAD_MAX_BYTES` zeros, they also make the file eight bytes too large.
 */
const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
/** Bytes the server takes for a picture it has never seen. */
const unknownPicture = () => Buffer.concat([PNG_MAGIC, randomBytes(256)])
const sample = (name: string) => readFileSync(join(server.settings.staticDir, 'static/img/samples', `${name}.png`))

/**
 * The default for `as` is evaluated at each call, so it sees the token that `beforeAll` set.
 * Leaving out `file` sends a form without a picture.
 */
const upload = (url: string, fields: Record<string, string>, file?: FilePart, as = token) =>
  server.api.postForm(url, fields, file, { token: as })
const ocr = (body: { url: string; type: number | string }, as = token) => server.api.post('/common/ocr', body, { token: as })

/** Uploads a picture as the channel's forms do and asks for its recognition. */
async function recognise(bytes: Buffer, fileType: string, type: number | string, as = token) {
  // Upload and recognition use the same agent, because recognition refuses a picture that someone
  // else uploaded. The check on `up.code` makes a refused upload fail here instead of showing up
  // as a recognition error.
  const up = await upload('/common/use_upload', { use_type: 'dougong', file_type: fileType }, { bytes }, as)
  expect(up.code).toBe(1)
  return ocr({ url: up.data.fullurl, type }, as)
}

describe('uploads', () => {
  it('answers the stored file with its addresses and, for the general endpoint, a token record', async () => {
    const bytes = unknownPicture()
    const res = await upload('/common/upload', {}, { bytes })
    expect(res.code).toBe(1)
    const { url, fullurl, filename, token: fileToken } = res.data
    // The stored name is 32 hex digits and an extension; the name the client sent is not part of
    // it.
    expect(filename).toMatch(/^[0-9a-f]{32}\.png$/)
    expect(url).toBe(`/uploads/${filename}`)
    expect(fullurl).toBe(`http://localhost${url}`)
    expect(fileToken).toEqual({ fileToken: expect.stringMatching(/^[0-9a-f]{32}$/) })

    const served = await server.app.inject({ url })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    // Compares raw bytes, since reading a binary body as text could change it.
    expect(served.rawPayload.equals(bytes)).toBe(true)
  })

  it.each([
    ['names a document code: the token text', { use_type: 'dougong', file_type: 'F22' }, 'string'],
    ['names none: a record with the token', { use_type: 'dougong' }, 'record'],
    ['sends an empty code: a record with the token', { use_type: 'dougong', file_type: '' }, 'record'],
  ])('channel upload that %s', async (_case, fields, shape) => {
    const res = await upload('/common/use_upload', fields, { bytes: unknownPicture() })
    expect(res.code).toBe(1)
    // With a document code the token is plain text; without one, or with an empty one, it sits
    // inside a record.
    const fileToken = shape === 'string' ? res.data.token : res.data.token.fileToken
    expect(fileToken).toMatch(/^[0-9a-f]{32}$/)
    // The token turns back into the picture's address, for its uploader only.
    const look = (as: string) => server.api.get('/common/getFileUrlByfileToken', { query: { fileToken }, token: as })
    expect(await look(token)).toMatchObject({ code: 1, data: { upload_url: res.data.fullurl } })
    expect(await look(otherToken)).toMatchObject({ code: 0, msg: '文件不存在' })
  })

  it.each([
    ['a text file declared as a picture', { bytes: Buffer.from('hello, not a picture'), type: 'image/png' }, NOT_AN_IMAGE_MSG],
    ['a PDF', { bytes: Buffer.from('%PDF-1.7\n%âãÏÓ\n'), type: 'application/pdf', filename: 'a.pdf' }, NOT_AN_IMAGE_MSG],
    ['an empty file', { bytes: Buffer.alloc(0) }, NOT_AN_IMAGE_MSG],
    ['a picture over 10 MiB', { bytes: Buffer.concat([PNG_MAGIC, Buffer.alloc(UPLOAD_MAX_BYTES)]) }, UPLOAD_TOO_LARGE_MSG],
  ])('refuses %s', async (_case, file, msg) => {
    // Both endpoints must refuse the file with the same message. F22 is a code the channel
    // endpoint accepts, so the refusal can only come from the file.
    for (const url of ['/common/upload', '/common/use_upload']) {
      expect(await upload(url, { use_type: 'dougong', file_type: 'F22' }, file)).toMatchObject({ code: 0, msg })
    }
  })

  it('takes a picture of exactly 10 MiB and each of the three formats', async () => {
    // Four leading bytes plus the limit less four is exactly the limit, which must still be
    // accepted.
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(UPLOAD_MAX_BYTES - 4)])
    // The four bytes after RIFF are the size field of the format. They are zero here, so this
    // picture passes only while the server does not check that size.
    const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), randomBytes(32)])
    for (const [bytes, ext] of [
      [jpeg, 'jpg'],
      [webp, 'webp'],
      [unknownPicture(), 'png'],
    ] as const) {
      // The declared type plays no part: the bytes decide.
      const res = await upload('/common/upload', {}, { bytes, type: 'application/octet-stream' })
      expect(res.data.filename.endsWith(`.${ext}`)).toBe(true)
    }
  })

  it.each([
    ['no file part', {}, undefined, '请选择要上传的图片'],
    ['an unknown document code', { file_type: 'F99' }, { bytes: unknownPicture() }, '不支持的文件类型'],
  ])('refuses a form with %s', async (_case, fields, file, msg) => {
    expect(await upload('/common/use_upload', fields, file)).toMatchObject({ code: 0, msg })
  })

  it('needs a session', async () => {
    // The empty string is passed on purpose: undefined would bring back the default token and sign
    // the request in.
    expect((await upload('/common/upload', {}, { bytes: unknownPicture() }, '')).code).toBe(401)
  })

  it('serves nothing but stored uploads', async () => {
    // The first three addresses try to reach other files, two of them with encoded slashes or
    // dots. The last has the form of a stored name, but no such upload exists.
    for (const url of [
      '/uploads/velunor.sqlite',
      '/uploads/..%2Fvelunor.sqlite',
      '/uploads/%2e%2e%2f%2e%2e%2fpackage.json',
      `/uploads/${'0'.repeat(32)}.png`,
    ]) {
      expect((await server.app.inject({ url })).statusCode).toBe(404)
    }
  })
})

describe('recognition of the shipped samples', () => {
  it.each([
    ['id-card-front', 'F02', '1', 'face'],
    ['id-card-back', 'F03', '1', 'back'],
    ['id-card-back-long', 'F56', 1, 'back'],
    ['business-licence', 'F07', '2', 'licence'],
    ['bank-card', 'F13', 3, 'card'],
  ])('reads %s (uploaded as %s, type %s)', async (name, code, type, kind) => {
    // The types are sent both as text and as numbers, and both must work.
    const res = await recognise(sample(name), code, type)
    expect(res.code).toBe(1)
    const data = res.data.data
    switch (kind) {
      case 'face':
        expect(data.back).toBeUndefined()
        expect(data.face.data).toMatchObject({ name: '林雨桐', idNumber: '330106199003071244' })
        expect(data.face.data.address).toMatch(/^浙江省杭州市西湖区/)
        break
      case 'back':
        expect(data.face).toBeUndefined()
        // The two back samples differ in their end: one has a closing date, the other is valid for
        // the long term.
        expect(data.back.data.validPeriod).toBe(name === 'id-card-back' ? '2016.03.15-2036.03.15' : '2012.08.20-长期')
        break
      case 'licence':
        expect(data).toMatchObject({ title: '营业执照', validToDate: '29991231', legalPerson: '林雨桐' })
        break
      case 'card':
        expect(data).toMatchObject({ cardNumber: '6214835712345675', bankName: '招商银行' })
        break
    }
  })

  it('reads the side that is on the picture, whatever code it was uploaded under', async () => {
    // F02 is the code used for the front above, yet the answer must hold the back, which is what
    // the picture shows.
    const res = await recognise(sample('id-card-back'), 'F02', '1')
    expect(res.code).toBe(1)
    expect(res.data.data.face).toBeUndefined()
    expect(res.data.data.back).toBeDefined()
  })

  it.each([
    ['the unreadable sample', 'unreadable', 'F02', '1', UNREADABLE_MSG],
    ['a bank card read as an identity card', 'bank-card', 'F02', '1', '未识别到身份证信息，请上传正确的证件照片'],
    ['an identity card read as a licence', 'id-card-front', 'F07', '2', '未识别到营业执照信息，请上传正确的证件照片'],
  ])('fails for %s', async (_case, name, code, type, msg) => {
    // `data` must be null, so a failure never carries a partly read document.
    expect(await recognise(sample(name), code, type)).toMatchObject({ code: 0, msg, data: null })
  })
})

describe('recognition of other pictures', () => {
  // Seventeen digits and a check character, which may be X. The check character is worked out
  // again from the first seventeen digits.
  const idNumberValid = (n: string) => /^\d{17}[\dX]$/.test(n) && idCheckChar(n.slice(0, 17)) === n[17]
  const bankNames = new Set(BANKS.map((b) => b.bank_name))

  it.each(PORTRAIT_CODES)('reads a portrait side for %s', async (code) => {
    const { data } = (await recognise(unknownPicture(), code, '1')).data
    expect(data.back).toBeUndefined()
    const face = data.face.data
    expect(face.name).toMatch(/^\p{Script=Han}{2,3}$/u)
    expect(idNumberValid(face.idNumber)).toBe(true)
    // The birth date sits inside the number: in 330106199003071244, `slice(6, 14)` gives 19900307.
    expect(face.idNumber.slice(6, 14)).toBe(face.birthDate)
    expect(face.address.length).toBeGreaterThan(6)
  })

  it.each(EMBLEM_CODES)('reads an emblem side for %s', async (code) => {
    const { data } = (await recognise(unknownPicture(), code, '1')).data
    expect(data.face).toBeUndefined()
    // The dates are written with dots, so the only hyphen is the one between them.
    const [from, to] = data.back.data.validPeriod.split('-')
    expect(from).toMatch(/^\d{4}\.\d{2}\.\d{2}$/)
    expect(to).toMatch(/^\d{4}\.\d{2}\.\d{2}$/)
    // Comparing as text is enough, because year, month and day have fixed widths and come in that
    // order.
    expect(to > from).toBe(true)
  })

  // For a picture the server does not know, the document code decides the side; with an empty code
  // both sides come back.
  it('reads both sides of an identity card uploaded without a code', async () => {
    const { data } = (await recognise(unknownPicture(), '', 1)).data
    expect(idNumberValid(data.face.data.idNumber)).toBe(true)
    expect(data.back.data.validPeriod).toMatch(/^\d{4}\.\d{2}\.\d{2}-\d{4}\.\d{2}\.\d{2}$/)
  })

  it('reads a licence for F07', async () => {
    const { data } = (await recognise(unknownPicture(), 'F07', '2')).data
    expect(data.title).toBe('营业执照')
    expect(data.companyName).toMatch(/有限公司$/)
    // 18 characters in all: 91, six digits, then ten from a set that leaves out the letters I, O,
    // S, V and Z.
    expect(data.creditCode).toMatch(/^91\d{6}[0-9A-HJ-NPQRTUWXY]{10}$/)
    expect(data.validFromDate).toMatch(/^\d{8}$/)
    expect(data.validToDate).toMatch(/^\d{8}$/)
    expect(data.validToDate > data.validFromDate).toBe(true)
    expect(data.registeredCapital).toMatch(/^[壹贰叁肆伍陆柒捌玖拾佰仟万]+元整$/)
    // These fields have no fixed form to match, so they only have to be filled.
    for (const f of ['legalPerson', 'businessScope', 'businessAddress', 'companyType', 'RegistrationDate', 'issueDate'])
      expect(data[f]).toBeTruthy()
  })

  it('reads a bank card for F13 with a number that passes the Luhn check and a bank of the bank list', async () => {
    const { data } = (await recognise(unknownPicture(), 'F13', '3')).data
    // The last digit must equal the Luhn digit computed from the digits before it.
    expect(luhnCheckDigit(data.cardNumber.slice(0, -1))).toBe(data.cardNumber.slice(-1))
    expect(bankNames.has(data.bankName)).toBe(true)
    expect(data.cardType).toBeTruthy()
  })

  it('reads the same picture the same way every time', async () => {
    const bytes = unknownPicture()
    const first = await recognise(bytes, 'F55', '1')
    // The bytes are uploaded a second time, so the result has to depend on the picture and not on
    // the single upload.
    expect(await recognise(bytes, 'F55', '1')).toEqual(first)
    // Without this line a server that gave one constant answer would pass.
    expect((await recognise(unknownPicture(), 'F55', '1')).data).not.toEqual(first.data)
  })

  it.each([
    ['an unknown type', { type: '4' }, '识别类型错误'],
    ['an address that is no upload', { url: 'http://localhost/static/img/samples/bank-card.png' }, '图片不存在，请重新上传'],
  ])('refuses %s', async (_case, over, msg) => {
    const up = await upload('/common/use_upload', { file_type: 'F13' }, { bytes: unknownPicture() })
    // `over` is spread last and replaces either the type or the address, so each row breaks one
    // thing in an otherwise valid request.
    expect(await ocr({ url: up.data.fullurl, type: '3', ...over })).toMatchObject({ code: 0, msg })
  })

  it("does not read another agent's upload", async () => {
    const up = await upload('/common/use_upload', { file_type: 'F13' }, { bytes: unknownPicture() })
    // The message is the same as for an address that is no upload, so the other agent cannot tell
    // that the picture exists.
    expect(await ocr({ url: up.data.fullurl, type: '3' }, otherToken)).toMatchObject({ code: 0, msg: '图片不存在，请重新上传' })
  })
})

