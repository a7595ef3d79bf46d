/*
 * Sends requests to the member administration endpoints and checks who may call them, what a page
 * holds and what a ban does. A test first signs in with a seeded account, then passes the token to
 * `call`. Paths rely on the seeded uids: 1 is the administrator who signs in and 2 is `demo`.
 */
import { describe, expect, it } from 'vitest'
import { useStandIn } from '@/test/stand-in'

const { call: send, signIn: tokenOf } = useStandIn()
// these tests name the token before the body
const call = (method: string, path: string, token = '', body?: unknown) => send(method, path, body, token)

describe('stand-in administration of members', () => {
  it('refuses an unknown token with 401 and a member with 403 "权限不足"', async () => {
    expect((await call('GET', '/api/admin/users?page=1&limit=1', 'nope')).status).toBe(401)
    const member = await tokenOf('demo', 'demo12345')
    const r = await call('GET', '/api/admin/users?page=1&limit=1', member)
    expect(r.status).toBe(403)
    expect(r.body).toMatchObject({ code: 403, msg: '权限不足' })
  })

  it('pages the members with their counts', async () => {
    const admin = await tokenOf('admin', 'admin12345')
    const head = (await call('GET', '/api/admin/users?page=1&limit=1', admin)).body
    // The route file seeds 28 members, and the accounts `admin` and `demo` make 30.
    expect(head.data.total).toBeGreaterThanOrEqual(30)
    const page = (await call('GET', '/api/admin/users?page=1&limit=100', admin)).body
    // Holds only while there are at most 100 members, because the endpoint caps `limit` at 100.
    expect(page.data.users).toHaveLength(head.data.total)
    expect(page.data.users[0]).toMatchObject({ status: '0', permission: '0', stats: { post_count: expect.any(Number) } })
    expect(page.data.users.some((u: { email: string }) => u.email === '')).toBe(true)
  })

  // In the batch row the caller comes after uid 2, so the whole list has to be checked before
  // deleting.
  it.each([
    ['banning', 'POST', '/api/admin/users/1/toggle-status', { action: 'ban' }],
    ['demoting', 'PUT', '/api/admin/users/1', { permission: '1' }],
    ['deleting', 'DELETE', '/api/admin/users/1', undefined],
    ['batch-deleting', 'POST', '/api/admin/users/batch-delete', { uids: [2, 1] }],
  ])('refuses %s the caller himself', async (_n, method, path, body) => {
    const admin = await tokenOf('admin', 'admin12345')
    const r = await call(method, path, admin, body)
    expect(r.body.code).toBe(400)
    // Reading the record again shows that the refusal left status and role untouched.
    expect((await call('GET', '/api/admin/users/1', admin)).body.data).toMatchObject({ status: '0', permission: '0' })
  })

  it('a ban ends the member\'s sign-ins and refuses the next one', async () => {
    const admin = await tokenOf('admin', 'admin12345')
    const member = await tokenOf('demo', 'demo12345')
    expect((await call('POST', '/api/admin/users/2/toggle-status', admin, { action: 'ban' })).body.code).toBe(200)
    // This token was issued before the ban, so 401 means its session was dropped.
    expect((await call('GET', '/api/user/info', member)).status).toBe(401)
    const again = (await call('POST', '/api/auth/login', '', { account: 'demo', password: 'demo12345' })).body
    expect(again.code).not.toBe(200)
  })
})
