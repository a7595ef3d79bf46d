// The member's notifications and the classification notifications. Every call touches only the
// caller's own rows; another member's id answers 404.
//
//   db.notifications          array of { notification_id, uid and receiver_uid (owner), type, type_text, sender_uid,
//                             content, post_uid (or null), create_time, is_read }
//   db.categoryNotifications  array of { id, uid (owner), category_img, category_name, post_name,
//                             post_uid, create_time, is_read }
//
// Seeds `demo` with 30 notifications (likes, comments, follows and system notes without a post,
// half unread) and 8 classification notifications.
import { ok, fail } from '../app.mjs'
import { memberByUid, requireMember } from './_members.mjs'
import { abs, allPosts, briefOut, categoryImgUrl, paging, postById, postId, stamp } from './social.mjs'

/**
 * The keys are the type values that the type filter and the stats counts compare with, so a new
 * type needs an entry here as well as there.
 */
const TYPE_TEXT = { like: '点赞', comment: '评论', follow: '关注', system: '系统' }

const COMMENTS = ['写得真好，学到了！', '请问这个在安卓上也能用吗？', '同感，我也遇到过', '哈哈哈太真实了', '收藏了，回头慢慢看', '楼主厉害', '有没有源码分享一下？', '支持一下']
/**
 * The seeding loop reads the first eight entries by plain index, so shortening this list leaves
 * undefined names; COMMENTS is read modulo its length and may change size freely.
 */
const CATEGORIES = ['技术交流', '摄影分享', '美食天地', '游戏讨论', '生活随笔', '学习打卡', '数码评测', '旅行日记']

/**
 * Rows are stored with sender_ref and post_ref, plain numbers that senderOf and postOfRef turn
 * into a member and a post at read time. If either account is missing, its rows are skipped and
 * both arrays still exist.
 */
function seedNotifications(db) {
  const demo = db.members.find((m) => m.account === 'demo')
  const admin = db.members.find((m) => m.account === 'admin')
  const list = []
  let id = 1
  // Months count from zero here, so 11 is December. Seeded times count back from this fixed
  // instant, not from the current time.
  const t0 = Date.UTC(2025, 11, 20, 2)
  // i drives everything that varies in a row: each step is 90 minutes older (5400000 ms), and odd
  // values are already read. Rows are pushed newest first for an owner, and the handlers never
  // sort, so this order is what a page shows.
  const add = (owner, type, i, withPost) => {
    list.push({
      notification_id: id++,
      uid: owner.uid,
      receiver_uid: owner.uid,
      type,
      type_text: type === 'system' && i % 2 ? '' : TYPE_TEXT[type],
      sender_ref: i,
      content:
        type === 'like' ? '赞了你的帖子' :
        type === 'comment' ? `评论了你的帖子：${COMMENTS[i % COMMENTS.length]}` :
        type === 'follow' ? '关注了你' : '你的帖子已通过审核',
      post_ref: withPost ? i : null,
      create_time: stamp(t0 - i * 5400000),
      is_read: i % 2 === 1,
    })
  }
  if (demo) {
    for (let i = 0; i < 30; i++) {
      // The follow and system tests must precede the i % 3 test, as 9 and 24 are also multiples of
      // 3. The 30 rows come out as 16 likes, 8 comments, 3 follows and 3 system notes.
      const type = i % 10 === 4 ? 'follow' : i % 10 === 9 ? 'system' : i % 3 === 0 ? 'comment' : 'like'
      // Of the system rows 9, 19 and 29, the i % 20 test gives a post to 9 and 29 and leaves 19
      // without one; follows never have one.
      add(demo, type, i, type === 'like' || type === 'comment' || (type === 'system' && i % 20 === 9))
    }
  }
  // The ids run on from demo's rows because the counter is shared. With i + 3 the values are 3 to
  // 6, so two of the four rows are unread.
  if (admin) for (let i = 0; i < 4; i++) add(admin, i % 2 ? 'comment' : 'like', i + 3, true)
  db.notifications = list

  const cats = []
  let cid = 1
  if (demo) {
    // The first three rows are unread, and the last has an empty picture address to exercise that
    // case.
    for (let i = 0; i < 8; i++) {
      cats.push({
        id: cid++,
        uid: demo.uid,
        category_img: i === 7 ? '' : categoryImgUrl(i + 1),
        category_name: CATEGORIES[i],
        post_name: `【${CATEGORIES[i]}】本周精选第 ${i + 1} 期`,
        post_ref: i,
        create_time: stamp(t0 - i * 7200000 - 1800000),
        is_read: i >= 3,
      })
    }
  }
  if (admin) cats.push({ id: cid, uid: admin.uid, category_img: categoryImgUrl(2), category_name: CATEGORIES[1], post_name: '管理员的分类通知', post_ref: 2, create_time: stamp(t0), is_read: false })
  db.categoryNotifications = cats
}

/** The seeded post references point at whichever posts exist when a row is read. */
function postOfRef(db, ref) {
  // The loose comparison catches undefined too, so a row without any post_ref also yields null.
  if (ref == null) return null
  const posts = allPosts(db)
  // With no posts at all, a made-up id still fills the field: ref 0 gives 1. This result has no
  // post_name.
  if (!posts.length) return { uid: ref + 1 }
  // The remainder keeps any ref in range: with 12 posts, ref 29 picks index 5. The same row can
  // therefore name another post once the number of posts changes.
  const p = posts[ref % posts.length]
  return { uid: postId(p), post_name: p.post_name || '' }
}

/** Senders are picked when read: the social family seeds most members after this one. */
function senderOf(db, n) {
  if (n.sender_uid != null) return memberByUid(db, n.sender_uid)
  // Leaves out the owner, so nobody is notified by himself, and members whose permission is 0,
  // stored as number or string.
  const others = db.members.filter((m) => String(m.uid) !== String(n.uid) && String(m.permission) !== '0')
  const pool = others.length ? others : db.members
  // An empty pool makes the index NaN, and the lookup then falls through to null.
  return pool[n.sender_ref % pool.length] || null
}

function notificationOut(db, n, req) {
  const sender = senderOf(db, n)
  // A stored post_uid wins over the seeded reference. If that post can no longer be found, the id
  // is still sent, with an empty name.
  const post = n.post_uid != null ? { uid: n.post_uid, post_name: postById(db, n.post_uid)?.post_name || '' } : postOfRef(db, n.post_ref)
  return {
    notification_id: n.notification_id,
    type: n.type,
    type_text: n.type_text,
    sender: briefOut(req, sender),
    content: n.content,
    post,
    create_time: n.create_time,
    formatted_time: n.create_time.slice(0, 16),
    is_read: n.is_read,
  }
}

/**
 * Only the post id is resolved here; the name comes from the row itself, so it need not match the
 * post that a seeded reference lands on.
 */
function categoryOut(db, c, req) {
  const post = c.post_uid != null ? { uid: c.post_uid } : postOfRef(db, c.post_ref)
  return {
    id: c.id,
    category_img: abs(req, c.category_img),
    category_name: c.category_name,
    post_name: c.post_name,
    post_uid: post ? post.uid : null,
    create_time: c.create_time,
    formatted_time: c.create_time.slice(0, 16),
    is_read: c.is_read,
  }
}

/**
 * The array is new but the rows are the stored objects, so setting is_read on them changes the
 * database.
 */
const mineOf = (db, me) => db.notifications.filter((n) => String(n.uid) === String(me.uid))
const myCatsOf = (db, me) => db.categoryNotifications.filter((n) => String(n.uid) === String(me.uid))
const unreadOf = (rows) => rows.filter((n) => !n.is_read).length

export default function notifications(api) {
  api.seed(seedNotifications)

  // Builds a handler from a function that takes the query and returns a row test. total counts the
  // rows passing the test, while unread_count covers all the member's rows: for the seeded demo,
  // the likes list reports 16 and 15.
  const list = (filter) => ({ query, token, db, req }) => {
    const me = requireMember(db, token)
    const all = mineOf(db, me)
    const rows = all.filter(filter(query))
    const { page, size, slice } = paging(query, 'pageSize')
    return ok({
      list: slice(rows).map((n) => notificationOut(db, n, req)),
      total: rows.length,
      unread_count: unreadOf(all),
      page,
      pageSize: size,
    })
  }

  // A missing or empty type lets every row through, and an unknown one gives an empty list.
  api.get('/api/notifications', list((q) => (n) => !q.type || n.type === q.type))
  api.get('/api/notifications/likes', list(() => (n) => n.type === 'like'))
  api.get('/api/notifications/comments', list(() => (n) => n.type === 'comment'))

  api.get('/api/notifications/unread/count', ({ token, db }) => {
    const me = requireMember(db, token)
    return ok({ unread_count: unreadOf(mineOf(db, me)) })
  })

  // Like the likes and comments routes, this is registered before "/api/notifications/:id", which
  // would take "stats" as an id.
  api.get('/api/notifications/stats', ({ token, db }) => {
    const me = requireMember(db, token)
    const all = mineOf(db, me)
    const by = (t) => all.filter((n) => n.type === t).length
    return ok({ total: all.length, unread_count: unreadOf(all), like: by('like'), comment: by('comment'), follow: by('follow'), system: by('system') })
  })

  api.put('/api/notifications/read/all', ({ token, db }) => {
    const me = requireMember(db, token)
    for (const n of mineOf(db, me)) n.is_read = true
    return ok(null, '已全部标记为已读')
  })

  api.delete('/api/notifications/clear/all', ({ token, db }) => {
    const me = requireMember(db, token)
    // Puts a new array in place of the old one, so read db.notifications afresh instead of keeping
    // a reference to it.
    db.notifications = db.notifications.filter((n) => String(n.uid) !== String(me.uid))
    return ok(null, '已清空')
  })

  // Ids are compared as strings because path parameters arrive as text while stored ids are
  // numbers. The stored row itself is returned, which lets the read route set its flag and the
  // delete route filter by identity.
  const own = (db, me, id) => db.notifications.find((n) => String(n.notification_id) === String(id) && String(n.uid) === String(me.uid))

  // Fetching a notification leaves is_read alone; only the two PUT routes change it.
  api.get('/api/notifications/:id', ({ params, token, db, req }) => {
    const me = requireMember(db, token)
    const n = own(db, me, params.id)
    return n ? ok(notificationOut(db, n, req)) : fail(404, '通知不存在')
  })

  api.put('/api/notifications/:id/read', ({ params, token, db }) => {
    const me = requireMember(db, token)
    const n = own(db, me, params.id)
    if (!n) return fail(404, '通知不存在')
    n.is_read = true
    return ok()
  })

  api.delete('/api/notifications/:id', ({ params, token, db }) => {
    const me = requireMember(db, token)
    const n = own(db, me, params.id)
    if (!n) return fail(404, '通知不存在')
    db.notifications = db.notifications.filter((x) => x !== n)
    return ok(null, '删除成功')
  })

  // classification notifications
  const base = '/api/user/category-notifications'

  // The unread count is named unread here, not unread_count, and the page size goes by limit in
  // place of pageSize.
  api.get(base, ({ query, token, db, req }) => {
    const me = requireMember(db, token)
    const rows = myCatsOf(db, me)
    const { page, size, slice } = paging(query, 'limit')
    return ok({ list: slice(rows).map((c) => categoryOut(db, c, req)), total: rows.length, unread: unreadOf(rows), page, limit: size })
  })

  api.get(`${base}/unread/count`, ({ token, db }) => {
    const me = requireMember(db, token)
    return ok({ unread: unreadOf(myCatsOf(db, me)) })
  })

  api.put(`${base}/read/all`, ({ token, db }) => {
    const me = requireMember(db, token)
    for (const c of myCatsOf(db, me)) c.is_read = true
    return ok(null, '已全部标记为已读')
  })

  api.delete(`${base}/clear/all`, ({ token, db }) => {
    const me = requireMember(db, token)
    db.categoryNotifications = db.categoryNotifications.filter((c) => String(c.uid) !== String(me.uid))
    return ok(null, '已清空')
  })

  // Classification rows are numbered separately from 1, so the same id can exist in both arrays
  // and needs its own lookup.
  const ownCat = (db, me, id) => db.categoryNotifications.find((c) => String(c.id) === String(id) && String(c.uid) === String(me.uid))

  api.put(`${base}/:id/read`, ({ params, token, db }) => {
    const me = requireMember(db, token)
    const c = ownCat(db, me, params.id)
    if (!c) return fail(404, '通知不存在')
    c.is_read = true
    return ok()
  })

  api.delete(`${base}/:id`, ({ params, token, db }) => {
    const me = requireMember(db, token)
    const c = ownCat(db, me, params.id)
    if (!c) return fail(404, '通知不存在')
    db.categoryNotifications = db.categoryNotifications.filter((x) => x !== c)
    return ok(null, '删除成功')
  })
}
