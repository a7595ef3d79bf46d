import { describe, expect, it } from 'vitest'
import { serveStandIn } from '../serve-for-tests'
// @ts-expect-error plain ES module of the stand-in
import { SEED_MEMBER } from './_members.mjs'

const served = serveStandIn()

/**
 * Returns the HTTP status beside the parsed body because the body has a code of its own; the
 * second check-in below is judged by that code. Without a token no Authorization header is sent at
 * all.
 */
async function call(method: string, path: string, token?: string) {
  const res = await fetch(served.base + path, { method, headers: token ? { Authorization: `Bearer ${token}` } : {} })
  return { status: res.status, body: await res.json() }
}
const get = async (path: string, token?: string) => (await call('GET', path, token)).body

/**
 * Goes through the real login route with the seeded member, so a change to that account or to the
 * login reply breaks the tests that need a token.
 */
async function signIn(): Promise<string> {
  const res = await fetch(served.base + '/api/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ account: SEED_MEMBER.account, password: SEED_MEMBER.password }),
  })
  return (await res.json()).data.token
}

describe('stand-in community', () => {
  it('pages each classification ten at a time, newest first: 25, exactly 10 and none', async () => {
    // Asks for pages 1 to 4 and collects how many posts each holds, so 25 posts read as 10, 10, 5
    // and 0. Pages past the end must be empty, not errors.
    const sizes = async (id: number) => {
      const out: number[] = []
      for (let page = 1; page <= 4; page++) out.push((await get(`/api/community/classification/${id}/posts?page=${page}&limit=10`)).data.posts.length)
      return out
    }
    expect(await sizes(1)).toEqual([10, 10, 5, 0])
    expect(await sizes(2)).toEqual([10, 0, 0, 0])
    expect(await sizes(8)).toEqual([0, 0, 0, 0])
    const first = (await get('/api/community/classification/1/posts?page=1&limit=10')).data.posts
    const times = first.map((p: { post_create_time: string }) => p.post_create_time)
    // Stamps have a fixed width, so a descending text sort is newest first.
    expect([...times].sort().reverse()).toEqual(times)
    expect(first[0].post_view_img).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/__img\//)
  })

  it('counts approved posts per classification and names the classification in its pinned brief', async () => {
    const list = (await get('/api/community/classifications')).data.classifications
    expect(list).toHaveLength(8)
    // The seed files 25 tech and 10 photo posts; adding a title to either table means changing
    // this line and the page sizes above.
    expect(list.map((c: { post_count: number }) => c.post_count).slice(0, 2)).toEqual([25, 10])
    const brief = (await get('/api/community/classification/2/pinned-posts/brief?limit=3')).data
    expect(brief.classification_name).toBe('摄影分享')
    expect(brief.posts.length).toBeGreaterThan(0)
  })

  it('orders the hot lists by the asked count, with the limit', async () => {
    for (const [sortBy, key] of [['likes', 'like_count'], ['visits', 'visit_count']]) {
      const posts = (await get(`/api/community/hot?sortBy=${sortBy}&limit=4`)).data.posts
      expect(posts).toHaveLength(4)
      const counts = posts.map((p: Record<string, number>) => p[key])
      // A sorted copy is compared with the received order, so the check needs no exact counts.
      expect([...counts].sort((a, b) => b - a)).toEqual(counts)
    }
  })

  it('searches posts with a total and members with list, total and pageSize', async () => {
    const posts = (await get('/api/community/search?keyword=%E7%9A%84&page=4&limit=10')).data
    expect(posts.total).toBeGreaterThan(30)
    // Page 4 skips 30 hits, so it holds the rest, as long as the total stays between 31 and 40.
    expect(posts.posts.length).toBe(posts.total - 30)
    const members = (await get('/api/user/search?keyword=demo&page=1&pageSize=20')).data
    expect(members).toMatchObject({ total: 1, pageSize: 20 })
    expect(members.list[0]).not.toHaveProperty('password_hash')
  })

  it('toggles a follow, and refuses a second check-in of the day', async () => {
    const token = await signIn()
    expect((await call('POST', '/api/community/classification/3/follow')).status).toBe(401)
    expect((await call('POST', '/api/community/classification/3/follow', token)).body.data.is_following).toBe(true)
    expect((await get('/api/community/classification/3/follow/status', token)).data.is_following).toBe(true)
    // The second request undoes the first, leaving the shared data as the test found it. The
    // check-in below cannot be undone, so another test checking in to classification 1 with this
    // member would be refused.
    expect((await call('POST', '/api/community/classification/3/follow', token)).body.data.is_following).toBe(false)
    const first = (await call('POST', '/api/community/classification/1/checkin', token)).body
    expect(first).toMatchObject({ code: 200, data: { reward_gold: 5 } })
    const second = (await call('POST', '/api/community/classification/1/checkin', token)).body
    expect(second.code).not.toBe(200)
    expect(second.message).toContain('今日已签到')
    expect((await get('/api/community/classification/1/checkin/status', token)).data.checked_in).toBe(true)
  })

  it('answers an unknown post and classification with 404', async () => {
    expect((await call('GET', '/api/community/post/99999')).status).toBe(404)
    expect((await call('GET', '/api/community/classification/999/posts')).status).toBe(404)
  })
})
