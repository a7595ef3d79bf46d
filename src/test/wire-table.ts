// One row format for the wire tables of the service operations (src/config/api-modules/*.wire.test.ts):
// each row calls one operation of its module and says what must go on the wire. `wireTable`
// checks every row signed in, signed out and with the trailing options record, and that the
// table covers its module under the operations' own apiService names.
import { expect, it } from 'vitest'
import { apiService } from '@/config/core'
import { captureRequest, signIn, signOut, type CapturedRequest, type FakeAnswer } from './wire-harness'

export type Opts = Record<string, unknown> | undefined

export interface Want {
  method: string
  /** Path and query exactly as sent (the whole address for another host). */
  target: string
  /** true: "Authorization: Bearer <token>" goes while a token is stored; false: never. */
  auth: boolean
  json?: unknown
  form?: Record<string, string>
  multipart?: { fields: Record<string, string>; files: string[] }
  /** Default: the request road's 10 s. */
  timeout?: number
  /** The exact headers, for operations that build their own request; default: those of the body's kind. */
  headers?: (token: string | null) => Record<string, string>
}

export interface WireRow {
  /** The operation's name in apiService. */
  member: string
  /** The module's own function. */
  fn: unknown
  /** Calls it; `o` is the trailing options record (undefined: left out). */
  call: (o: Opts) => unknown
  want: Want
  /** The fake service's answer (default: code 200). */
  answer?: FakeAnswer
  /** false: the operation takes no options record. */
  options?: false
  /** false: it refuses to go out without a token, so it has no signed-out form. */
  signedOut?: false
}

export const GET = (target: string, auth = true): Want => ({ method: 'GET', target, auth })
export const DEL = (target: string, auth = true): Want => ({ method: 'DELETE', target, auth })
export const json = (method: string, target: string, body: unknown, auth = true): Want => ({ method, target, auth, json: body })
export const form = (method: string, target: string, body: Record<string, string>, auth = true): Want => ({ method, target, auth, form: body })
export const upload = (target: string, fields: Record<string, string>, files: string[], timeout = 60000): Want => ({
  method: 'POST',
  target,
  auth: true,
  multipart: { fields, files },
  timeout,
})

const TOKEN = 'tok-1'

function defaultHeaders(want: Want, token: string | null): Record<string, string> {
  const auth: Record<string, string> = want.auth && token ? { authorization: `Bearer ${token}` } : {}
  if (want.multipart) return auth
  if (want.form) return { 'content-type': 'application/x-www-form-urlencoded', ...auth }
  return { 'content-type': 'application/json', accept: 'application/json', ...auth }
}

export function checkWire(req: CapturedRequest, want: Want, token: string | null): void {
  expect({ method: req.method, target: req.target }).toEqual({ method: want.method, target: want.target })
  expect(req.timeout).toBe(want.timeout ?? 10000)
  expect(req.headers).toEqual(want.headers ? want.headers(token) : defaultHeaders(want, token))
  if (want.json !== undefined) {
    expect(req.bodyKind).toBe('json')
    expect(req.body).toEqual(want.json)
  } else if (want.form) {
    expect(req.bodyKind).toBe('form')
    expect(req.body).toEqual(want.form)
  } else if (want.multipart) {
    expect(req.bodyKind).toBe('multipart')
    expect(req.fields).toEqual(want.multipart.fields)
    expect(req.fileParts).toEqual(want.multipart.files)
  } else {
    expect(req.bodyKind).toBe('none')
  }
}

/** The tests of one module's table. Call inside a describe. */
export function wireTable(module: object, rows: WireRow[]): void {
  it.each(rows)('$member', async (row) => {
    signIn(TOKEN)
    const signed = await captureRequest(() => row.call(undefined), row.answer)
    checkWire(signed, row.want, TOKEN)
    if (row.options !== false) {
      // the trailing options record changes nothing
      expect(await captureRequest(() => row.call({ forceRefresh: true }), row.answer)).toEqual(signed)
    }
    if (row.signedOut !== false) {
      signOut()
      checkWire(await captureRequest(() => row.call(undefined), row.answer), row.want, null)
    }
  })

  it('has one row for every operation of the module, each under its apiService name', () => {
    const names = new Map<unknown, string>()
    for (const [name, f] of Object.entries(module)) if (typeof f === 'function') names.set(f, name)
    const covered = new Set(rows.map((r) => r.fn))
    expect([...names].filter(([f]) => !covered.has(f)).map(([, name]) => name)).toEqual([])
    const members = apiService as unknown as Record<string, unknown>
    for (const row of rows) {
      const member = members[row.member]
      expect(typeof member, row.member).toBe('function')
      // apiService holds each operation bound to its module
      expect((member as { name: string }).name, row.member).toBe(`bound ${(row.fn as { name: string }).name}`)
    }
  })
}
