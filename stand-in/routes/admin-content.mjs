// Administration of posts and moments, over the same records the community and moments families
// serve (db.posts, db.moments). Every endpoint asks `requireAdmin`.
import { ok } from '../app.mjs'
import { memberByUid, requireAdmin, userBriefOf } from './_members.mjs'
import { absolutize, classificationById, postByUid } from './community.mjs'
import { absoluteImage, momentWire, settleMoments } from './moments.mjs'

/**
 * Lists, shows, edits and deletes posts and moments, and sets the review and pin marks of posts.
 * List handlers filter first and cut the page afterwards, so the total counts the matching rows.
 * The two kinds are deleted differently: a post leaves db.posts for good, while a moment only gets
 * a deleted mark and stays in db.moments. The moment helpers call settleMoments before they read,
 * so the handlers that use them see settled records.
 */
const said = (code, text, data = null) => ({ code, message: text, msg: text, data })

function positive(v, fallback) {
  const n = Number.parseInt(String(v ?? ''), 10)
  return Number.isFinite(n) && n > 0 ? n : fallback
}

/**
 * Pages count from 1: page 3 with limit 20 takes indexes 40 to 59. defLimit applies when the query
 * has no usable limit, and a limit above 100 is cut to 100.
 */
function pageOf(rows, query, defLimit) {
  const page = positive(query.page, 1)
  const limit = Math.min(positive(query.limit, defLimit), 100)
  return rows.slice((page - 1) * limit, page * limit)
}

/**
 * Builds a new row with fixed types, whatever the stored form: the uid is text, the review is
 * "true" or "false", and missing counts become 0.
 */
function adminPostRow(db, p, req) {
  // The author may be gone; the row then carries uid 0 and an empty name instead of failing.
  const author = memberByUid(db, p.author_uid)
  return {
    uid: String(p.uid),
    post_name: p.post_name,
    post_view_img: absolutize(p.post_view_img, req),
    author: { uid: author?.uid ?? 0, username: author?.username ?? '' },
    create_time: p.post_create_time,
    formatted_time: String(p.post_create_time || '').slice(0, 16),
    post_review: String(p.post_review) === 'true' ? 'true' : 'false',
    // the list gives the stored number; the pin-status endpoint gives the boolean
    is_pinned: Number(p.is_pinned) ? 1 : 0,
    stats: { like_count: Number(p.like_count) || 0, visit_count: Number(p.visit_count) || 0, comment_count: Number(p.comment_count) || 0 },
  }
}

/**
 * Makes the ids text so that 5 and "5" match the same record. A missing or malformed list gives an
 * empty set, which the batch deletions refuse and the batch review and pin handlers treat as no
 * matches.
 */
function idsOf(body) {
  return new Set((Array.isArray(body?.ids) ? body.ids : []).map(String))
}

function liveMoments(db) {
  settleMoments(db)
  return (db.moments || []).filter((m) => !m.deleted)
}

/**
 * Unlike liveMoments, this also finds moments marked deleted, so the detail view can show them and
 * an edit can restore them.
 */
function momentByUid(db, uid) {
  settleMoments(db)
  return (db.moments || []).find((m) => String(m.uid) === String(uid)) || null
}

export default function adminContent(api) {
  // ---------- posts ----------

  api.get('/api/admin/posts', ({ db, token, query, req }) => {
    requireAdmin(db, token)
    // Anything but text counts as no filter, and so does an empty string.
    const name = typeof query.post_name === 'string' ? query.post_name : ''
    const rows = (db.posts || []).filter((p) => !name || String(p.post_name).includes(name))
    return ok({ posts: pageOf(rows, query, 20).map((p) => adminPostRow(db, p, req)), total: rows.length })
  })

  api.get('/api/admin/posts/:uid/pin/status', ({ db, token, params }) => {
    requireAdmin(db, token)
    const p = postByUid(db, params.uid)
    // Goes through Number first, because the text "0" would be truthy by itself.
    return p ? ok({ is_pinned: !!Number(p.is_pinned) }) : said(404, '帖子不存在')
  })

  api.get('/api/admin/posts/:uid/detail', ({ db, token, params, req }) => {
    requireAdmin(db, token)
    const p = postByUid(db, params.uid)
    if (!p) return said(404, '帖子不存在')
    const author = memberByUid(db, p.author_uid)
    // Classification ids that no longer resolve are dropped from the answer, while the post's own
    // list is left untouched.
    return ok({
      uid: String(p.uid),
      post_name: p.post_name,
      post_content: p.post_content,
      post_view_img: absolutize(p.post_view_img, req),
      post_review: String(p.post_review) === 'true' ? 'true' : 'false',
      classifications: (p.classification_ids || [])
        .map((id) => classificationById(db, id))
        .filter(Boolean)
        .map((c) => ({ classification_id: c.classification_id, classification_name: c.classification_name })),
      author: { uid: author?.uid ?? 0, username: author?.username ?? '' },
      formatted_time: String(p.post_create_time || '').slice(0, 16),
      visit_count: Number(p.visit_count) || 0,
      like_count: Number(p.like_count) || 0,
      comment_count: Number(p.comment_count) || 0,
    })
  })

  api.put('/api/admin/posts/:uid', ({ db, token, params, body }) => {
    requireAdmin(db, token)
    const p = postByUid(db, params.uid)
    if (!p) return said(404, '帖子不存在')
    const b = body || {}
    if (b.post_name !== undefined) {
      const name = String(b.post_name).trim()
      if (!name) return said(400, '标题不能为空')
      // Measured after trimming; 255 characters still pass.
      if (name.length > 255) return said(400, '标题过长')
      p.post_name = name
    }
    if (b.post_content !== undefined) p.post_content = String(b.post_content)
    if (b.post_view_img !== undefined) p.post_view_img = String(b.post_view_img)
    // The review is stored as text. Both true and "true" approve the post, and any other value
    // sent withdraws the approval.
    if (b.post_review !== undefined) p.post_review = String(b.post_review) === 'true' ? 'true' : 'false'
    if (b.classification_ids !== undefined) {
      if (!Array.isArray(b.classification_ids)) return said(400, '分类格式错误')
      // Ids become numbers and what cannot be converted is dropped: ["2", "x", 5] is stored as [2,
      // 5]. The ids are not looked up here.
      p.classification_ids = b.classification_ids.map((x) => Number(x)).filter((x) => Number.isFinite(x))
    }
    return said(200, '更新成功')
  })

  api.post('/api/admin/posts/:uid/review', ({ db, token, params, body }) => {
    requireAdmin(db, token)
    const p = postByUid(db, params.uid)
    if (!p) return said(404, '帖子不存在')
    // Only these two exact words pass; a missing body is refused the same way.
    if (body?.action !== 'approve' && body?.action !== 'reject') return said(400, '操作无效')
    p.post_review = body.action === 'approve' ? 'true' : 'false'
    return said(200, '审核成功')
  })

  api.post('/api/admin/posts/batch-review', ({ db, token, body }) => {
    requireAdmin(db, token)
    if (body?.action !== 'approve' && body?.action !== 'reject') return said(400, '操作无效')
    const ids = idsOf(body)
    // Ids without a post are passed over, and the answer does not report them.
    for (const p of db.posts || []) if (ids.has(String(p.uid))) p.post_review = body.action === 'approve' ? 'true' : 'false'
    return said(200, '批量审核成功')
  })

  api.post('/api/admin/posts/:uid/pin', ({ db, token, params, body }) => {
    requireAdmin(db, token)
    const p = postByUid(db, params.uid)
    if (!p) return said(404, '帖子不存在')
    // A real boolean is required, since the text "false" is truthy and would pin the post.
    if (typeof body?.is_pinned !== 'boolean') return said(400, '参数错误')
    p.is_pinned = body.is_pinned ? 1 : 0
    return said(200, body.is_pinned ? '已置顶' : '已取消置顶')
  })

  api.post('/api/admin/posts/batch-pin', ({ db, token, body }) => {
    requireAdmin(db, token)
    const ids = idsOf(body)
    for (const p of db.posts || []) if (ids.has(String(p.uid))) p.is_pinned = body?.is_pinned ? 1 : 0
    return said(200, '操作成功')
  })

  api.delete('/api/admin/posts/:uid', ({ db, token, params }) => {
    requireAdmin(db, token)
    // Checked first because the filter below would not show whether anything matched.
    if (!postByUid(db, params.uid)) return said(404, '帖子不存在')
    db.posts = db.posts.filter((p) => String(p.uid) !== String(params.uid))
    return said(200, '删除成功')
  })

  api.post('/api/admin/posts/batch-delete', ({ db, token, body }) => {
    requireAdmin(db, token)
    const ids = idsOf(body)
    if (ids.size === 0) return said(400, '请选择帖子')
    db.posts = (db.posts || []).filter((p) => !ids.has(String(p.uid)))
    return said(200, '批量删除成功')
  })

  // ---------- moments (their review lives with the moments family) ----------

  api.get('/api/admin/moments', ({ db, token, query, req }) => {
    requireAdmin(db, token)
    const text = typeof query.content === 'string' ? query.content : ''
    // Starts from the live moments, so those marked deleted appear neither in the rows nor in the
    // total.
    const rows = liveMoments(db).filter((m) => !text || String(m.content).includes(text))
    return ok({ moments: pageOf(rows, query, 20).map((m) => momentWire(db, m, null, req)), total: rows.length })
  })

  api.get('/api/admin/moments/:uid/detail', ({ db, token, params, req }) => {
    requireAdmin(db, token)
    const m = momentByUid(db, params.uid)
    if (!m) return said(404, '动态不存在')
    // The review, time and like count come from the same conversion that the list uses, so both
    // views agree; the remaining fields are read from the record.
    const wire = momentWire(db, m, null, req)
    return ok({
      uid: m.uid,
      content: m.content,
      images: m.images.map((x) => absoluteImage(req, x)),
      moment_review: wire.moment_review,
      status: m.deleted ? 1 : 0,
      author: userBriefOf(memberByUid(db, m.author_uid)),
      formatted_time: wire.formatted_time,
      like_count: wire.like_count,
    })
  })

  api.put('/api/admin/moments/:uid', ({ db, token, params, body }) => {
    requireAdmin(db, token)
    const m = momentByUid(db, params.uid)
    if (!m) return said(404, '动态不存在')
    const b = body || {}
    if (b.content !== undefined) {
      // The limit is inclusive, at 2000 characters, and the content is not trimmed.
      if (String(b.content).length > 2000) return said(400, '内容过长')
      m.content = String(b.content)
    }
    if (b.images !== undefined) {
      // One entry that is not text refuses the whole list. An accepted list replaces the stored
      // one, so an empty array removes all pictures.
      if (!Array.isArray(b.images) || b.images.some((x) => typeof x !== 'string')) return said(400, '图片格式错误')
      m.images = b.images
    }
    if (b.moment_review !== undefined) {
      // Approval also lifts an earlier takedown. Any other value takes down a moment only if it
      // was approved; with another status the moment stays as it is.
      if (String(b.moment_review) === 'true') {
        m.status = 'approved'
        m.taken_down = false
      } else if (m.status === 'approved') m.taken_down = true
    }
    // The status in the body drives the deleted mark and not m.status: 1 marks the moment deleted,
    // any other value restores it.
    if (b.status !== undefined) m.deleted = Number(b.status) === 1 ? 1 : 0
    return said(200, '更新成功')
  })

  api.delete('/api/admin/moments/:uid', ({ db, token, params }) => {
    requireAdmin(db, token)
    const m = momentByUid(db, params.uid)
    // A moment already marked deleted counts as missing, so deleting it twice gives 404 the second
    // time.
    if (!m || m.deleted) return said(404, '动态不存在')
    m.deleted = 1
    return said(200, '删除成功')
  })

  api.post('/api/admin/moments/batch-delete', ({ db, token, body }) => {
    requireAdmin(db, token)
    const ids = idsOf(body)
    if (ids.size === 0) return said(400, '请选择动态')
    // Sets the mark instead of filtering the table, so the moments can still be reached by uid
    // afterwards.
    for (const m of db.moments || []) if (ids.has(String(m.uid))) m.deleted = 1
    return said(200, '批量删除成功')
  })
}
