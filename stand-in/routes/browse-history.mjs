// Browse history: the posts a member opened, newest first. Each call touches only the caller's
// own records; another member's record answers 404.
//
//   db.browseHistory  array of { history_id, uid (owner), post_uid, browse_time }
//
// Seeds `demo` with 45 records over the posts that exist when the list is first read (the posts
// family may seed after this one), one of them pointing at a post that no longer exists.
import { ok, fail } from '../app.mjs'
import { memberByToken, requireMember } from './_members.mjs'
import { postOut } from './community.mjs'
import { allPosts, paging, postById, postId, stamp } from './social.mjs'

const MISSING_POST = 'deleted-post'

function ensureHistory(db) {
  const posts = allPosts(db)
  const h = db.browseHistory
  if (h && (h.builtWith > 0 || posts.length === 0)) return h.rows
  const rows = h ? h.rows.filter((r) => !r.seeded) : []
  const demo = db.members.find((m) => m.account === 'demo')
  const admin = db.members.find((m) => m.account === 'admin')
  const t0 = Date.UTC(2025, 11, 26, 12)
  let id = rows.reduce((m, r) => Math.max(m, r.history_id), 1000)
  const seed = (owner, n) => {
    for (let i = 0; i < n; i++) {
      const p = posts.length ? posts[i % posts.length] : null
      rows.push({
        history_id: ++id,
        uid: owner.uid,
        post_uid: i === n - 3 || !p ? MISSING_POST : postId(p),
        browse_time: stamp(t0 - i * 3 * 3600000 - i * 7 * 60000),
        seeded: true,
      })
    }
  }
  if (demo) seed(demo, 45)
  if (admin) seed(admin, 5)
  rows.sort((a, b) => (a.browse_time < b.browse_time ? 1 : -1))
  db.browseHistory = { rows, builtWith: posts.length }
  return rows
}

function recordOut(db, r, req) {
  const stored = postById(db, r.post_uid)
  const p = stored ? postOut(db, stored, req) : null
  return {
    history_id: r.history_id,
    post_uid: p ? p.uid : r.post_uid === MISSING_POST ? '' : r.post_uid,
    browse_time: r.browse_time,
    post: p ? { post_view_img: p.post_view_img || '', post_name: p.post_name || '', author: { username: p.author?.username || '' } } : null,
  }
}

export default function browseHistory(api) {
  api.seed((db) => {
    db.browseHistory = null
  })

  api.get('/api/user/browse-history', ({ query, token, db, req }) => {
    const me = requireMember(db, token)
    const rows = ensureHistory(db).filter((r) => String(r.uid) === String(me.uid))
    const { page, size, slice } = paging(query, 'limit')
    return ok({ histories: slice(rows).map((r) => recordOut(db, r, req)), total: rows.length, page, limit: size })
  })

  api.delete('/api/user/browse-history/clear', ({ token, db }) => {
    const me = requireMember(db, token)
    const rows = ensureHistory(db)
    db.browseHistory.rows = rows.filter((r) => String(r.uid) !== String(me.uid))
    return ok(null, '已清空')
  })

  api.delete('/api/user/browse-history/:id', ({ params, token, db }) => {
    const me = requireMember(db, token)
    const rows = ensureHistory(db)
    const r = rows.find((x) => String(x.history_id) === String(params.id) && String(x.uid) === String(me.uid))
    if (!r) return fail(404, '记录不存在')
    db.browseHistory.rows = rows.filter((x) => x !== r)
    return ok(null, '删除成功')
  })

  // The post page records each opening; a second opening moves the post to the top.
  api.post('/api/community/post/:postUid/browse', ({ params, token, db }) => {
    const me = memberByToken(db, token)
    if (!me) return ok(null)
    const rows = ensureHistory(db)
    const kept = rows.filter((r) => !(String(r.uid) === String(me.uid) && String(r.post_uid) === String(params.postUid)))
    const id = rows.reduce((m, r) => Math.max(m, r.history_id), 1000) + 1
    kept.unshift({ history_id: id, uid: me.uid, post_uid: params.postUid, browse_time: stamp(Date.now()) })
    db.browseHistory.rows = kept
    return ok({ history_id: id })
  })
}
