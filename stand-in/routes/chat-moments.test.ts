/*
 * Checks rights in chats and groups, joining, message files, and the review of moments. Tokens
 * come straight from `createSession`, so any member can act without a password, including one
 * picked by role. Chat data exists only after a first request, so a test calls `tokenOf` before it
 * uses `roleToken` or reads `db.chat`.
 */
import { describe, expect, it } from 'vitest'
import { useStandIn } from '@/test/stand-in'
// @ts-expect-error plain ES module of the stand-in
import { createSession } from './_members.mjs'

const standIn = useStandIn()
/**
 * Kept as functions so that the helper is asked at the time of use and not while the file loads.
 */
const api = () => standIn.api()
const base = () => standIn.base()

// the answer's envelope; this file always names the token (or a made-up one)
async function call(method: string, path: string, token: string, body?: unknown) {
  return (await standIn.call(method, path, body, token)).body
}

/** A token for the member with this account, or for a member holding this role in group 102. */
async function tokenOf(account: string): Promise<string> {
  // any first request seeds the chat family with every member in place
  await fetch(`${base()}/api/moments?page=1&limit=1`)
  // Only the seeding matters here: the token is made up and a failure is swallowed.
  await call('GET', '/api/chat/groups', 'none').catch(() => undefined)
  const m = api().db.members.find((x: { account: string }) => x.account === account)
  return createSession(api().db, m).token
}

/**
 * Takes the first member of the group with this role: 0 is a plain member, 1 an administrator, 2
 * the owner. A group without such a member makes it throw at `row.uid`.
 */
async function roleToken(gid: number, role: number): Promise<{ token: string; uid: number }> {
  const row = api().db.chat.members.find((m: { group_id: number; role: number }) => m.group_id === gid && m.role === role)
  const m = api().db.members.find((x: { uid: number }) => x.uid === row.uid)
  return { token: createSession(api().db, m).token, uid: m.uid }
}

describe('stand-in chat', () => {
  it('reads and sends only in own chats, as the member behind the token', async () => {
    const demo = await tokenOf('demo')
    // A plain member of group 104 who has no part in the chat read below.
    const outsider = (await roleToken(104, 0)).token
    expect((await call('GET', '/api/chat/messages/1/1?limit=50', demo)).data).toHaveLength(50)
    expect((await call('GET', '/api/chat/messages/1/1?limit=50', outsider)).code).toBe(403)
    // The body claims `sender_uid` 1, but the check below expects `demo`'s uid, so the sender must
    // come from the token.
    const sent = await call('POST', '/api/chat/message/send', demo, { session_type: 1, session_id: 1, message_type: 1, content: '你好', sender_uid: 1 })
    expect(sent.data.sender_uid).toBe(api().db.members.find((m: { account: string }) => m.account === 'demo').uid)
  })

  it('role checks of the member actions in group 102 (owner demo, administrator admin)', async () => {
    await tokenOf('demo')
    const owner = await roleToken(102, 2)
    const admin = await roleToken(102, 1)
    const plain = await roleToken(102, 0)
    // `roleToken` returned the first plain member, so index 1 is a different person and the caller
    // and the target are never the same.
    const other = api().db.chat.members.filter((m: { group_id: number; role: number }) => m.group_id === 102 && m.role === 0)[1].uid
    // The refusals mostly come first because the later successes change the group: an
    // administrator may mute a plain member, but not the owner, and may not appoint, transfer or
    // dissolve.
    expect((await call('PUT', `/api/chat/group/102/mute/${owner.uid}`, admin.token, { minutes: 10 })).code).toBe(403)
    expect((await call('PUT', `/api/chat/group/102/mute/${other}`, plain.token, { minutes: 10 })).code).toBe(403)
    expect((await call('PUT', `/api/chat/group/102/mute/${other}`, admin.token, { minutes: 10 })).code).toBe(200)
    expect((await call('PUT', `/api/chat/group/102/admin/${other}`, admin.token, { is_admin: true })).code).toBe(403)
    expect((await call('PUT', '/api/chat/group/102/transfer', admin.token, { new_owner_uid: other })).code).toBe(403)
    expect((await call('DELETE', `/api/chat/group/102/member/${owner.uid}`, admin.token)).code).toBe(403)
    expect((await call('DELETE', '/api/chat/session/2/102', admin.token)).code).toBe(403)
    expect((await call('PUT', `/api/chat/group/102/admin/${other}`, owner.token, { is_admin: true })).code).toBe(200)
    // The owner has just made this member an administrator, so here one administrator removes
    // another.
    expect((await call('DELETE', `/api/chat/group/102/member/${other}`, admin.token)).code).toBe(200)
    // Dissolves the group, so it has to stay after the other checks; the 404 below confirms it is
    // gone.
    expect((await call('DELETE', '/api/chat/session/2/102', owner.token)).code).toBe(200)
    expect((await call('GET', '/api/chat/group/102', owner.token)).code).toBe(404)
  })

  it('joins with and without approval; an approval adds the member', async () => {
    const demo = await tokenOf('demo')
    const admin = await tokenOf('admin')
    // Group 104 takes new members at once, while group 103 puts them on a list for approval.
    expect((await call('POST', '/api/chat/group/104/join', demo, { reason: '' })).data).toEqual({ needApproval: false })
    expect((await call('POST', '/api/chat/group/103/join', demo, { reason: '想学摄影' })).data).toEqual({ needApproval: true })
    const requests = await call('GET', '/api/chat/group/103/requests?page=1&pageSize=50', admin)
    // The join answer carries no request id, so the request is found by its reason text, which
    // must be unique in the list.
    const mine = requests.data.list.find((r: { reason: string }) => r.reason === '想学摄影')
    expect((await call('PUT', `/api/chat/group/103/request/${mine.id}`, admin, { action: 'approve' })).code).toBe(200)
    const groups = await call('GET', '/api/chat/groups?page=1&pageSize=50', demo)
    // Both groups have to be present, in any order and among others.
    expect(groups.data.list.map((g: { id: number }) => g.id)).toEqual(expect.arrayContaining([103, 104]))
  })

  it('serves a message file with its own type and no sniffing', async () => {
    await tokenOf('demo')
    // Fetches directly because `call` hands back only the body and the headers are needed here. No
    // token is sent.
    const res = await fetch(`${base()}/__chat/files/1/x`)
    expect(res.headers.get('content-type')).toBe('application/pdf')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
  })
})

describe('stand-in moments', () => {
  it('a pending moment is shown to its author only; an approval puts it in the feed', async () => {
    const demo = await tokenOf('demo')
    const admin = await tokenOf('admin')
    const made = await call('POST', '/api/moments', demo, { content: '新动态', images: ['https://h.test/a.png'] })
    const id = made.data.moment_id
    expect((await call('GET', `/api/moments/${id}`, demo)).code).toBe(200)
    const otherToken = (await roleToken(104, 0)).token
    // Another member gets 404 and not 403, so the answer does not reveal that the moment exists.
    expect((await call('GET', `/api/moments/${id}`, otherToken)).code).toBe(404)
    // The review path takes the record's `uid`, not the `moment_id` used for reading, so it is
    // looked up in the store.
    const uid = api().db.moments.find((m: { moment_id: number }) => m.moment_id === id).uid
    expect((await call('POST', `/api/admin/moments/${uid}/review`, demo, { action: 'approve' })).code).toBe(403)
    expect((await call('POST', `/api/admin/moments/${uid}/review`, admin, { action: 'approve' })).code).toBe(200)
    // Read without a token, so the moment is now public. It is expected first, ahead of the seeded
    // ones, with `moment_review` as the text 'true'.
    const feed = await (await fetch(`${base()}/api/moments?page=1&limit=10`)).json()
    expect(feed.data.moments[0]).toMatchObject({ moment_id: id, moment_review: 'true', images: ['https://h.test/a.png'] })
  })
})
