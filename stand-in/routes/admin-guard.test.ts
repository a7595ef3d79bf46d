// @vitest-environment node
// Every administration route of the stand-in, as its route files declare them, refuses a member
// (403) and an unknown token (401), so a route added later is held to the same guard.
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { useStandIn } from '@/test/stand-in'

const { call, signIn } = useStandIn()

const dir = path.dirname(new URL(import.meta.url).pathname)
/**
 * Matches `get('/api/admin/…')`, with or without `api.`, and the `on('post', '/api/admin/…')`
 * form, whose verb lands in group 2. The path is group 3 in both, and must be a single-quoted
 * literal.
 */
const REGISTRATION = /\b(?:api\.)?(get|post|put|delete|on)\(\s*(?:'(\w+)'\s*,\s*)?'(\/api\/admin\/[^']*)'/g

/**
 * Scans the source text twice per file: once for every quoted admin path, once for recognised
 * registrations, so the two can be compared.
 */
function adminRoutes(): { routes: [string, string][]; literals: Set<string> } {
  const routes: [string, string][] = []
  const literals = new Set<string>()
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.mjs'))) {
    const text = readFileSync(path.join(dir, file), 'utf8')
    for (const m of text.matchAll(/'(\/api\/admin\/[^']*)'/g)) literals.add(m[1])
    for (const m of text.matchAll(REGISTRATION)) {
      const method = (m[1] === 'on' ? m[2] : m[1]).toUpperCase()
      // Parameters become a callable value: `/api/admin/moments/:uid/review` turns into
      // `/api/admin/moments/1/review`.
      routes.push([method, m[3].replace(/:\w+/g, '1')])
    }
  }
  return { routes, literals }
}

describe('the administration guard of the stand-in', () => {
  const { routes, literals } = adminRoutes()

  it('reads every administration path of the route files as a route', () => {
    // Parameter segments are dropped on both sides. A path registered through a helper
    // REGISTRATION does not match stays only among the literals and fails here, instead of
    // silently escaping the next test.
    expect(new Set(routes.map(([, p]) => p.replace(/\/1(?=\/|$)/g, '')))).toEqual(
      new Set(Array.from(literals, (p) => p.replace(/\/:\w+/g, ''))),
    )
  })

  it('answers 403 to a member and 401 to an unknown token on every one of them', async () => {
    const member = await signIn('demo', 'demo12345')
    const wrong: string[] = []
    for (const [method, route] of routes) {
      // The empty body is invalid for routes such as the moments review, so a handler that
      // validated before checking the caller would answer 400 and be listed.
      const body = method === 'GET' || method === 'DELETE' ? undefined : {}
      const asMember = await call(method, route, body, member)
      const asStranger = await call(method, route, body, 'not-a-token')
      if (asMember.status !== 403 || asMember.body.code !== 403 || asStranger.status !== 401) {
        wrong.push(`${method} ${route}: member ${asMember.status}/${asMember.body.code}, unknown token ${asStranger.status}`)
      }
    }
    expect(wrong).toEqual([])
  })
})
