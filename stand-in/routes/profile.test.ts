import { describe, expect, it } from 'vitest'
import { serveStandIn } from '../serve-for-tests'
// @ts-expect-error plain ES module of the stand-in
import { SEED_ADMIN, SEED_MEMBER, memberByUid } from './_members.mjs'

const served = serveStandIn()

async function call(method: string, path: string, token?: string, body?: unknown) {
  const res = await fetch(served.base + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  // status is the HTTP status and code comes from the body. The body is spread last, so a status
  // field in it would win.
  return { status: res.status, ...(await res.json()) }
}
async function signIn(who = SEED_MEMBER) {
  return (await call('POST', '/api/auth/login', undefined, { account: who.account, password: who.password })).data.token as string
}

describe('stand-in check-in', () => {
  it('seeds 40 check-ins of demo, none today; checks in once a day and continues the streak', async () => {
    const t = await signIn()
    const status = await call('GET', '/api/checkin/status', t)
    expect(status.data).toMatchObject({ checked_in_today: false, total_days: 40 })
    // The length of the seeded streak is not assumed, only that there is one; the check-in must
    // make it one longer and raise the total from 40 to 41.
    const streak = status.data.current_streak
    expect(streak).toBeGreaterThan(0)
    const first = await call('POST', '/api/checkin', t, {})
    expect(first).toMatchObject({ code: 200, data: { continuous_days: streak + 1, total_days: 41 } })
    expect((await call('POST', '/api/checkin', t, {})).code).toBe(400)
    const logs = await call('GET', '/api/checkin/logs?page=1&pageSize=8', t)
    expect(logs.data.list).toHaveLength(8)
    // Still 41 after the refused second check-in, so that one left no entry.
    expect(logs.data.pagination.total).toBe(41)
    expect(logs.data.list[0].continuous_days).toBe(streak + 1)
    const stats = await call('GET', '/api/checkin/stats', t)
    expect(stats.data).toMatchObject({ totalDays: 41, currentContinuousDays: streak + 1 })
  })
})

describe('stand-in devices', () => {
  it('lists the caller\'s sign-ins, refuses the current and a foreign one, and ends another', async () => {
    const t = await signIn()
    const other = await signIn(SEED_ADMIN)
    const list = await call('GET', '/api/auth/devices', t)
    // The two are the seeded phone session and the sign-in just made; the admin's session is not
    // among them.
    expect(list.data).toMatchObject({ max_devices: 3, current_devices: 2 })
    const current = list.data.devices.find((d: { is_current: boolean }) => d.is_current)
    const second = list.data.devices.find((d: { is_current: boolean }) => !d.is_current)
    // the seeded second sign-in is a day older, and so is its token's time left
    expect(second.remainingTimeFormatted).not.toBe(current.remainingTimeFormatted)
    // Searches the whole answer as text, so the token may not slip out through any field.
    expect(JSON.stringify(list.data)).not.toContain(t)
    expect((await call('POST', '/api/auth/devices/kick', t, { device_id: current.deviceId })).code).toBe(400)
    const adminDevice = (await call('GET', '/api/auth/devices', other)).data.devices[0]
    // The device exists but belongs to the admin, and the answer is 404, as for an unknown id.
    expect((await call('POST', '/api/auth/devices/kick', t, { device_id: adminDevice.deviceId })).code).toBe(404)
    expect((await call('POST', '/api/auth/devices/kick', t, { device_id: second.deviceId })).code).toBe(200)
    expect((await call('GET', '/api/auth/devices', t)).data.current_devices).toBe(1)
  })

  it('a kicked token meets 401', async () => {
    const a = await signIn()
    const b = await signIn()
    // Three sessions exist here: the seeded one, a and b. Leaving out the current one and the
    // seeded address picks b's.
    const id = (await call('GET', '/api/auth/devices', a)).data.devices.find((d: { is_current: boolean }) => !d.is_current && d.loginIp !== '::ffff:10.0.2.20')
    expect((await call('POST', '/api/auth/devices/kick', a, { device_id: id.deviceId })).code).toBe(200)
    expect((await call('GET', '/api/user/info', b)).status).toBe(401)
  })
})

describe('stand-in frames', () => {
  it('buys with gold, refuses an owned frame and too little gold, switches only to an owned unexpired one', async () => {
    const t = await signIn()
    const shop = await call('GET', '/api/user/frames/all', t)
    expect(shop.data).toMatchObject({ gold: 120, framePrice: 10 })
    expect(shop.data.list).toHaveLength(6)
    // The seed gives this member frame 2 without an end date. The refusal must cost nothing, or
    // the next purchase would not leave 110 of 120.
    expect((await call('POST', '/api/user/frames/purchase', t, { frame_id: 2 })).code).toBe(400)
    const bought = await call('POST', '/api/user/frames/purchase', t, { frame_id: 5 })
    expect(bought).toMatchObject({ code: 200, data: { remainingGold: 110 } })
    // Frame 4 is owned but expired, while frame 6 below was never owned. Both answer 400, so the
    // message is what proves the reason here.
    expect((await call('PUT', '/api/user/frames/switch', t, { frame_id: 4 })).message).toBe('该头像框已过期')
    expect((await call('PUT', '/api/user/frames/switch', t, { frame_id: 6 })).code).toBe(400)
    expect((await call('PUT', '/api/user/frames/switch', t, { frame_id: 5 })).code).toBe(200)
    const info = await call('GET', '/api/user/info', t)
    expect(info.data.frames).toMatchObject({ currentFrameId: 5, currentFrameUrl: expect.stringMatching(/frame-5\.svg$/), gold: 110 })
    // Changes the stored member directly, so the running server sees 5 gold, less than the price
    // of 10. The demo member does not own frame 1, which leaves gold as the only reason to refuse.
    memberByUid(served.db, 2).gold_coin = 5
    expect((await call('POST', '/api/user/frames/purchase', t, { frame_id: 1 })).message).toBe('金币不足')
  })
})

describe('stand-in profile update', () => {
  // Each row breaks one limit: an empty name, 21 characters where 20 are allowed, and a password
  // one short of 6.
  it.each([
    [{ username: '' }, '昵称需为1-20个字符'],
    [{ username: 'x'.repeat(21) }, '昵称需为1-20个字符'],
    [{ password: '12345' }, '密码需为6-32位'],
  ])('refuses %j', async (body, message) => {
    const t = await signIn()
    expect(await call('POST', '/api/user/update', t, body)).toMatchObject({ code: 400, message })
  })

  it('answers the changed fields only and never the password; stores an image under a generated name', async () => {
    const t = await signIn()
    const res = await call('POST', '/api/user/update', t, { username: '新昵称 ', password: 'secret99' })
    expect(res).toMatchObject({ code: 200, data: { username: '新昵称 ' } })
    expect(res.data).not.toHaveProperty('password')
    // The answer does not mention the password, so signing in with the new one is the proof that
    // it was stored.
    expect((await call('POST', '/api/auth/login', undefined, { account: 'demo', password: 'secret99' })).code).toBe(200)

    const form = new FormData()
    form.append('avatar', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'a.png')
    form.append('introduce', '你好')
    // Calls fetch directly because call would turn the form into JSON and set the wrong
    // Content-Type.
    const up = await (await fetch(`${served.base}/api/user/update`, { method: 'POST', headers: { Authorization: `Bearer ${t}` }, body: form })).json()
    expect(up.data.introduce).toBe('你好')
    // The pattern follows the generated name: the time in base 36, a dash, 12 hex digits and the
    // extension for image/png.
    expect(up.data.avatar).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/[0-9a-z]+-[0-9a-f]{12}\.png$/)
    expect((await fetch(up.data.avatar)).headers.get('content-type')).toBe('image/png')

    const bad = new FormData()
    bad.append('background', new Blob(['<script>'], { type: 'text/html' }), 'x.html')
    const refused = await (await fetch(`${served.base}/api/user/update`, { method: 'POST', headers: { Authorization: `Bearer ${t}` }, body: bad })).json()
    expect(refused).toMatchObject({ code: 400, message: '只能上传图片文件' })
  })

  it('own posts: all of them with counts for the owner, paged when asked', async () => {
    const t = await signIn()
    const all = await call('GET', '/api/user/2/posts/all', t)
    // Without page or limit the whole list comes back, so its length equals total.
    expect(all.data.posts.length).toBe(all.data.total)
    expect(all.data.approved_count + all.data.pending_count).toBe(all.data.total)
    const page = await call('GET', '/api/user/2/posts/all?page=2&limit=10', t)
    // The second page holds what the first ten leave: 13 posts give 3, 25 give 10, and 10 or fewer
    // give none.
    expect(page.data.posts.length).toBe(Math.min(10, Math.max(0, all.data.total - 10)))
    // Asked without a token, so only approved posts are counted.
    const stranger = await call('GET', '/api/user/2/posts/all')
    expect(stranger.data.pending_count).toBe(0)
  })
})
