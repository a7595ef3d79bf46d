import { describe, expect, it } from 'vitest'
import { serveStandIn } from '../serve-for-tests'
// @ts-expect-error plain ES module of the stand-in
import { SEED_MEMBER, SEED_ADMIN } from './_members.mjs'

const served = serveStandIn()

async function call(method: string, path: string, opts: { token?: string; body?: unknown; form?: FormData } = {}) {
  const headers: Record<string, string> = opts.token ? { Authorization: `Bearer ${opts.token}` } : {}
  let body: BodyInit | undefined
  // No Content-Type is set for a form: fetch writes the multipart header itself, with the boundary
  // the server needs to split the parts.
  if (opts.form) body = opts.form
  else if (opts.body !== undefined) {
    headers['Content-Type'] = 'application/json'
    body = JSON.stringify(opts.body)
  }
  const res = await fetch(served.base + path, { method, headers, body })
  return { status: res.status, body: await res.json() }
}

async function signIn(account: string, password: string): Promise<string> {
  const r = await call('POST', '/api/auth/login', { body: { account, password } })
  return r.body.data.token
}

/**
 * A function, so that served.db is read while a test runs and not while the module loads.
 */
const firstPost = () => String(served.db.posts[0].uid)

describe('stand-in comments, likes and statistics', () => {
  it('guests read comments, stats and like status without a 401; a bad token is a lost session', async () => {
    const uid = firstPost()
    for (const path of [`/comments/with-permission`, `/stats`, `/like/status`]) {
      const guest = await call('GET', `/api/community/post/${uid}${path}`)
      expect(guest.body.code).toBe(200)
      // This token is present but belongs to no session, which the routes treat differently from
      // no token at all.
      const bad = await call('GET', `/api/community/post/${uid}${path}`, { token: 'nope' })
      expect(bad.body.code).toBe(401)
    }
  })

  it('creates a 3-100 comment, marks only own comments deletable, deletes own only', async () => {
    const uid = firstPost()
    const me = await signIn(SEED_MEMBER.account, SEED_MEMBER.password)
    const admin = await signIn(SEED_ADMIN.account, SEED_ADMIN.password)
    // Three characters as sent but only one after trimming, so this shows that the minimum applies
    // to the trimmed text.
    expect((await call('POST', `/api/community/post/${uid}/comment`, { token: me, body: { content: ' 短 ' } })).body.code).toBe(400)
    const made = await call('POST', `/api/community/post/${uid}/comment`, { token: me, body: { content: '  这是一条测试评论  ' } })
    expect(made.body.code).toBe(200)
    const list = (await call('GET', `/api/community/post/${uid}/comments/with-permission`, { token: me })).body.data
    // Sent with spaces on both sides and looked up without them, so finding it also proves that
    // the text is stored trimmed.
    const mine = list.comments.find((c: any) => c.comment_text === '这是一条测试评论')
    expect(mine).toMatchObject({ can_delete: true, user: { username: '小演' } })
    // Seeded comments may belong to this member too, whose uid is 2, so the deletable ones are
    // compared with all of that member's rows and not with 1.
    expect(list.comments.filter((c: any) => c.can_delete)).toHaveLength(list.comments.filter((c: any) => String(c.user_uid) === '2').length)
    expect(list.total).toBe(list.comments.length)
    // Being an admin gives no right here, only authorship does. This has to come before the
    // author's own delete, after which the answer would be 404.
    expect((await call('DELETE', `/api/community/comment/${mine.comment_id}`, { token: admin })).body.code).toBe(403)
    expect((await call('DELETE', `/api/community/comment/${mine.comment_id}`, { token: me })).body.code).toBe(200)
  })

  it('toggles a like and counts visits', async () => {
    const uid = firstPost()
    const me = await signIn(SEED_MEMBER.account, SEED_MEMBER.password)
    const before = (await call('GET', `/api/community/post/${uid}/like/status`, { token: me })).body.data
    const liked = (await call('POST', `/api/community/post/${uid}/like`, { token: me, body: {} })).body.data
    expect(liked).toEqual({ is_liked: true, like_count: before.like_count + 1, action: 'liked' })
    // The same call a second time takes the like back and returns the count to where it began.
    const again = (await call('POST', `/api/community/post/${uid}/like`, { token: me, body: {} })).body.data
    expect(again).toMatchObject({ is_liked: false, like_count: before.like_count })
    const s0 = (await call('GET', `/api/community/post/${uid}/stats`)).body.data
    await call('POST', `/api/community/post/${uid}/visit`, { token: me })
    const s1 = (await call('GET', `/api/community/post/${uid}/stats`)).body.data
    // Only differences are checked, because today's starting figure is derived from the post's uid
    // and total.
    expect(s1.total_visits).toBe(s0.total_visits + 1)
    expect(s1.today_visits).toBe(s0.today_visits + 1)
  })
})

describe('stand-in post creation', () => {
  it('needs a token, 1-3 existing classifications, and stores the post approved', async () => {
    const fields = { post_name: '新帖子标题', post_content: '# 正文\n\n足够长的内容', classification_ids: '[1,2]', post_view_img: 'https://img.test/c.jpg' }
    // Without a token the HTTP status itself is 401, so status is read here; the refusals below
    // are read from the code in the body.
    expect((await call('POST', '/api/post/create', { body: fields })).status).toBe(401)
    const me = await signIn(SEED_MEMBER.account, SEED_MEMBER.password)
    // Covers each way to be refused: none chosen, more than three, an id that does not exist, and
    // text that is not JSON.
    for (const ids of ['[]', '[1,2,3,4]', '[999]', 'oops']) {
      expect((await call('POST', '/api/post/create', { token: me, body: { ...fields, classification_ids: ids } })).body.code).toBe(400)
    }
    const made = await call('POST', '/api/post/create', { token: me, body: fields })
    expect(made.body.code).toBe(200)
    const detail = (await call('GET', `/api/community/post/${made.body.data.uid}`)).body.data
    expect(detail).toMatchObject({ post_name: '新帖子标题', post_review: 'true', post_view_img: 'https://img.test/c.jpg' })
    expect(detail.classifications.map((c: any) => c.classification_id)).toEqual([1, 2])
  })

  it('stores and serves a multipart cover_image', async () => {
    const me = await signIn(SEED_MEMBER.account, SEED_MEMBER.password)
    const form = new FormData()
    form.append('post_name', '带封面的帖子')
    form.append('post_content', '正文内容超过十个字了吧')
    form.append('classification_ids', '[3]')
    // Four bytes are enough, because the route looks at the declared type and the size and not at
    // the contents.
    form.append('cover_image', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'c.png')
    const made = await call('POST', '/api/post/create', { token: me, form })
    expect(made.body.code).toBe(200)
    const detail = (await call('GET', `/api/community/post/${made.body.data.uid}`)).body.data
    // The extension follows from image/png, and the rest of the name is generated, so c.png does
    // not show up. The address is absolute and can be fetched as it stands.
    expect(detail.post_view_img).toMatch(/\/assets\/post_img\/cover-[0-9a-f]+\.png$/)
    const img = await fetch(detail.post_view_img)
    expect(img.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await img.arrayBuffer())).toEqual(new Uint8Array([137, 80, 78, 71]))
  })
})
