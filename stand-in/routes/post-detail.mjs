// What the post detail page and the post editor call beside the post lists: comments, likes,
// visit statistics, the visit record and post creation with an uploaded cover.
//
//   db.comments      array of { comment_id, post_uid, uid (commenter), comment_text, create_time }
//   db.commentsSeeded post uids whose seeded comments have been laid (comments are drawn per post
//                    on first use, so posts added by any family get some)
//   db.postLikes     array of { uid, post_uid }
//   db.postVisits    post uid -> { visitors: [visitor keys], today: count }
//   db.postCovers    stored cover uploads: name -> { type, bytes }
//
// Posts (db.posts), classifications (db.classifications) and members (db.members) belong to their
// families and are read at request time. A created post is appended to db.posts in their shape.
import { randomBytes } from 'node:crypto'
import { HttpAnswer, ok, fail } from '../app.mjs'
import { memberByToken, memberByUid, requireMember, userBriefOf } from './_members.mjs'
import { absolutize, classificationById, dateTime, formattedTime, originOf, postByUid } from './community.mjs'

/**
 * Gives a string for any input, null and undefined included, so post ids compare as text: 7 and
 * '7' both become '7'.
 */
const text = (v) => (typeof v === 'string' ? v : v == null ? '' : String(v))

const COMMENT_TEXTS = [
  '写得很详细，收藏了！',
  '感谢分享，学到了很多。',
  '请问楼主用的是什么设备？',
  '同感，我也遇到过类似的情况。',
  '图片拍得真好看 (๑•̀ㅂ•́)و✧',
  '支持一下，期待下一篇～',
  '这个思路很清晰，赞一个 OwO',
  '已经按照步骤试过了，确实有效。',
  '第一次来，社区氛围真不错。',
  '有没有更详细的教程链接？',
  '哈哈哈，太真实了 (≧∇≦)ﾉ',
  '周末也想去试试，谢谢推荐！',
]

/**
 * A linear congruential generator: the same seed gives the same sequence, with values from 0 up to
 * but not including 1. A seed of 0 becomes 1. Math.imul and >>> 0 keep the state an unsigned
 * 32-bit integer, where a plain product could lose its low bits.
 */
function rng(seed) {
  let s = seed >>> 0 || 1
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 4294967296
  }
}

/**
 * An FNV-1a style hash taken over code points. The result is unsigned, so it can seed rng and be
 * used with % without turning negative.
 */
function hashOf(value) {
  let h = 2166136261
  for (const ch of text(value)) h = Math.imul(h ^ ch.codePointAt(0), 16777619) >>> 0
  return h
}

/**
 * Builds the answer and leaves the throwing to the caller; thrown, it stops a handler even from
 * inside a helper such as requirePost.
 */
function notFound(message) {
  return new HttpAnswer(404, fail(404, message))
}

/** The post of a path id, or a 404 answer. */
function requirePost(db, uid) {
  const p = postByUid(db, uid)
  if (!p) throw notFound('帖子不存在')
  return p
}

/** Guests read without a token; a token that is not (or no longer) valid ends the session. */
function viewerOf(db, token) {
  if (!token) return null
  return requireMember(db, token)
}

/**
 * One above the highest id still stored, or 1001 when there are no comments. It has to be asked
 * again after every push, as the seeding loop does.
 */
function nextCommentId(db) {
  return db.comments.reduce((m, c) => Math.max(m, c.comment_id), 1000) + 1
}

/** Lays the seeded comments of a post the first time anyone asks for them. */
function ensureComments(db, post) {
  const uid = text(post.uid)
  if (db.commentsSeeded.includes(uid)) return
  // Marked before anything is drawn, so a post that draws no comments, or meets an empty member
  // list, is not tried again on the next request.
  db.commentsSeeded.push(uid)
  const members = (db.members || []).filter((m) => m.uid !== undefined)
  if (!members.length) return
  // Seeding by the post uid makes the draws repeat between runs. They are taken in a fixed order,
  // so an extra rand() call shifts all the draws after it.
  const rand = rng(hashOf(uid))
  const count = Number(uid) === 1 ? 8 : Math.floor(rand() * 8)
  // The T turns the stored time into a form Date.parse reads; if it still cannot be read, the post
  // is taken to be seven days old.
  const start = Date.parse(text(post.post_create_time).replace(' ', 'T')) || Date.now() - 7 * 86400_000
  for (let i = 0; i < count; i++) {
    const who = members[Math.floor(rand() * members.length)]
    // Places the comment (i + 1) times a drawn 2 to 21 hours after the post: i = 2 with a draw of
    // 5 gives 15 hours. Times need not rise with i, which is why readers sort them. The minimum
    // keeps each one at least a minute in the past.
    const at = Math.min(Date.now() - 60_000, start + (i + 1) * (2 + Math.floor(rand() * 20)) * 3600_000)
    db.comments.push({
      comment_id: nextCommentId(db),
      post_uid: uid,
      uid: who.uid,
      comment_text: COMMENT_TEXTS[Math.floor(rand() * COMMENT_TEXTS.length)],
      create_time: dateTime(new Date(at)),
    })
  }
  // Seeding can only raise the count: a post that shows 20 with 6 seeded rows stays at 20, one
  // that shows 2 goes to 6.
  post.comment_count = Math.max(Number(post.comment_count) || 0, count)
}

/**
 * Shapes a stored comment for one reader. can_delete depends on the viewer, so a guest (null) gets
 * false, and uids are compared as text so that 2 and '2' match.
 */
function commentOut(db, c, viewer, req) {
  const member = memberByUid(db, c.uid)
  const user = userBriefOf(member)
  return {
    comment_id: c.comment_id,
    comment_text: c.comment_text,
    formatted_time: formattedTime(c.create_time),
    create_time: c.create_time,
    user_uid: c.uid,
    user: { ...user, avatar: absolutize(user.avatar, req) },
    can_delete: !!viewer && String(viewer.uid) === String(c.uid),
  }
}

function commentsOf(db, post, viewer, req) {
  ensureComments(db, post)
  // filter makes a new array, so sorting leaves db.comments in its own order. Newest come first,
  // and equal times fall back to the higher id.
  const rows = db.comments
    .filter((c) => c.post_uid === text(post.uid))
    .sort((a, b) => b.create_time.localeCompare(a.create_time) || b.comment_id - a.comment_id)
  return { comments: rows.map((c) => commentOut(db, c, viewer, req)), total: rows.length }
}

/**
 * Opens a post's visit record on first use from its stored total. With 100 visits, base is 62
 * unique visitors known only as a number, and today starts at a figure from 0 to 16 taken from the
 * uid's hash, capped by the total.
 */
function visitsOf(db, post) {
  const uid = text(post.uid)
  if (!db.postVisits[uid]) {
    const total = Number(post.visit_count) || 0
    db.postVisits[uid] = { base: Math.floor(total * 0.62), visitors: [], today: Math.min(total, hashOf(uid) % 17) }
  }
  return db.postVisits[uid]
}

function likedBy(db, post, viewer) {
  return !!viewer && db.postLikes.some((l) => l.post_uid === text(post.uid) && String(l.uid) === String(viewer.uid))
}

/**
 * Takes the extension from the declared type, with jpg for types not in the table. The 12 random
 * hex digits keep uploads apart; the name the client gave is not used.
 */
function coverName(file) {
  const ext = { 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp', 'image/svg+xml': 'svg' }[file.type] || 'jpg'
  return `cover-${randomBytes(6).toString('hex')}.${ext}`
}

/** The chosen classification ids: a JSON array in text (or a list), 1 to 3 that exist. */
function classificationIds(db, raw) {
  let list = raw
  if (typeof raw === 'string') {
    try {
      list = JSON.parse(raw)
    } catch {
      // Text that is not JSON fails the array check below, so it ends in the same null as a wrong
      // number of ids.
      list = null
    }
  }
  if (!Array.isArray(list) || list.length < 1 || list.length > 3) return null
  const found = list.map((id) => classificationById(db, id))
  if (found.some((c) => !c)) return null
  // Duplicates go only after the length check: [1,1,2] passes and gives [1,2], while [1,1,2,2] is
  // refused as four.
  return [...new Set(found.map((c) => c.classification_id))]
}

export default function postDetail(api) {
  api.seed((db) => {
    db.comments = []
    db.commentsSeeded = []
    db.postLikes = []
    db.postVisits = {}
    db.postCovers = {}
  })

  // ---------- comments ----------

  api.get('/api/community/post/:uid/comments', ({ db, params, req }) => ok(commentsOf(db, requirePost(db, params.uid), null, req)))

  // Passes the reader on, so the reader's own comments come back with can_delete true; the route
  // without permission passes null and marks none.
  api.get('/api/community/post/:uid/comments/with-permission', ({ db, params, token, req }) => {
    const viewer = viewerOf(db, token)
    return ok(commentsOf(db, requirePost(db, params.uid), viewer, req))
  })

  api.post('/api/community/post/:uid/comment', ({ db, params, token, body, req }) => {
    const me = requireMember(db, token)
    const post = requirePost(db, params.uid)
    const content = text(body?.content).trim()
    // Both limits apply to the trimmed text: one character between two spaces counts as 1 and is
    // refused.
    if (content.length < 3) return fail(400, '评论至少3个字符')
    if (content.length > 100) return fail(400, '评论不能超过100个字符')
    // Seeding has to come before the new comment is counted. Done later, its maximum would swallow
    // the + 1: a count of 0 raised to 1 and then seeded with 5 rows would show 5 for 6 comments.
    ensureComments(db, post)
    const row = { comment_id: nextCommentId(db), post_uid: text(post.uid), uid: me.uid, comment_text: content, create_time: dateTime(new Date()) }
    db.comments.push(row)
    post.comment_count = (Number(post.comment_count) || 0) + 1
    return ok(commentOut(db, row, me, req), '评论成功')
  })

  api.delete('/api/community/comment/:id', ({ db, params, token }) => {
    const me = requireMember(db, token)
    const row = db.comments.find((c) => String(c.comment_id) === params.id)
    if (!row) return fail(404, '评论不存在')
    if (String(row.uid) !== String(me.uid)) return fail(403, '只能删除自己的评论')
    db.comments = db.comments.filter((c) => c !== row)
    const post = postByUid(db, row.post_uid)
    // The comment can be deleted even if its post is no longer found, and the count stops at 0.
    if (post) post.comment_count = Math.max(0, (Number(post.comment_count) || 0) - 1)
    return ok(null, '删除成功')
  })

  // ---------- visits and statistics ----------

  api.post('/api/community/post/:uid/visit', ({ db, params, token, req }) => {
    const post = requirePost(db, params.uid)
    const viewer = memberByToken(db, token)
    // Fetched before visit_count is raised, because a new record derives base and today from the
    // total without this visit.
    const v = visitsOf(db, post)
    // Members are keyed by uid and guests by network address, with prefixes that keep the two
    // kinds apart. A repeated visit adds no second key but still raises today and the total.
    const key = viewer ? `u${viewer.uid}` : `ip${req.socket.remoteAddress || ''}`
    if (!v.visitors.includes(key)) v.visitors.push(key)
    v.today += 1
    post.visit_count = (Number(post.visit_count) || 0) + 1
    return ok({ visit_count: post.visit_count })
  })

  api.get('/api/community/post/:uid/stats', ({ db, params, token }) => {
    // Called only for its check: guests pass, while a token that is not valid ends the request
    // with 401.
    viewerOf(db, token)
    const post = requirePost(db, params.uid)
    const v = visitsOf(db, post)
    return ok({
      total_visits: Number(post.visit_count) || 0,
      unique_visitors: v.base + v.visitors.length,
      today_visits: v.today,
    })
  })

  // ---------- likes ----------

  api.get('/api/community/post/:uid/like/status', ({ db, params, token }) => {
    const viewer = viewerOf(db, token)
    const post = requirePost(db, params.uid)
    return ok({ is_liked: likedBy(db, post, viewer), like_count: Number(post.like_count) || 0 })
  })

  api.post('/api/community/post/:uid/like', ({ db, params, token }) => {
    const me = requireMember(db, token)
    const post = requirePost(db, params.uid)
    const uid = text(post.uid)
    // Read before the list changes, since this one flag decides between removing and adding, the
    // step of the count and the answer's wording.
    const liked = likedBy(db, post, me)
    if (liked) db.postLikes = db.postLikes.filter((l) => !(l.post_uid === uid && String(l.uid) === String(me.uid)))
    else db.postLikes.push({ uid: me.uid, post_uid: uid })
    post.like_count = Math.max(0, (Number(post.like_count) || 0) + (liked ? -1 : 1))
    return ok({ is_liked: !liked, like_count: post.like_count, action: liked ? 'unliked' : 'liked' }, liked ? '已取消点赞' : '点赞成功')
  })

  // ---------- creation ----------

  api.get('/assets/post_img/:name', ({ db, params }) => {
    const file = db.postCovers[params.name]
    if (!file) throw notFound('文件不存在')
    return { __file: true, type: file.type, bytes: file.bytes }
  })

  api.post('/api/post/create', ({ db, token, body, files, req }) => {
    const me = requireMember(db, token)
    const name = text(body?.post_name).trim()
    const content = text(body?.post_content)
    if (name.length < 2 || name.length > 50) return fail(400, '标题需为2-50个字')
    if (!content.trim()) return fail(400, '内容不能为空')
    const ids = classificationIds(db, body?.classification_ids)
    if (!ids) return fail(400, '请选择1-3个有效的分类')
    let cover = text(body?.post_view_img)
    const file = files?.cover_image
    // An uploaded file wins over a link in post_view_img. It is stored only after title, content
    // and classifications have passed, so a post refused for those leaves no cover in
    // db.postCovers.
    if (file) {
      if (!/^image\//.test(file.type || '')) return fail(400, '封面必须是图片')
      if (file.size > 5 * 1024 * 1024) return fail(400, '封面不能超过5MB')
      const stored = coverName(file)
      db.postCovers[stored] = { type: file.type, bytes: file.bytes }
      cover = `${originOf(req)}/assets/post_img/${stored}`
    } else if (cover && !/^https?:\/\//i.test(cover)) {
      return fail(400, '封面链接无效')
    }
    if (!cover) return fail(400, '请上传封面图片')
    // One above the highest uid read as a number, so '9' and '12' give '13'. Uids that are not
    // numbers count as 0, and the result is kept as text.
    const uid = String(db.posts.reduce((m, p) => Math.max(m, Number(p.uid) || 0), 0) + 1)
    db.posts.push({
      uid,
      post_name: name,
      post_content: content,
      post_view_img: cover,
      visit_count: 0,
      like_count: 0,
      comment_count: 0,
      post_create_time: dateTime(new Date()),
      post_review: 'true',
      is_pinned: 0,
      author_uid: me.uid,
      classification_ids: ids,
    })
    // Marks the new post as already seeded, so ensureComments adds no drawn comments and its
    // comment_count of 0 stays true.
    db.commentsSeeded.push(uid)
    return ok({ uid, post_uid: uid }, '发布成功')
  })
}
