// Administration of the catalogue: classifications (JSON or a multipart "classification_img"),
// software entries, and software categories (form-encoded or a multipart "icon"), over the
// records the community and software families serve. Uploaded pictures are kept and served
// under /assets/admin/<name>. Every endpoint asks `requireAdmin`.
import { randomBytes } from 'node:crypto'
import { HttpAnswer, ok } from '../app.mjs'
import { requireAdmin } from './_members.mjs'
import { classificationById, classificationOut, dateTime } from './community.mjs'
import { categoryById, categoryOut, softwareOut } from './software.mjs'

/**
 * Registers handlers that edit three tables in db: classifications, softwareCategories and
 * software. For the first two, a write handler finds or builds a record and hands it to a save
 * helper, which changes it in place and returns null, or a refusal body that becomes the answer. A
 * new record joins its table only after the helper returned null, so a refused creation adds no
 * row. Picture bytes go to db.adminUploads under a random name, while the record keeps just the
 * address that the asset route answers.
 */
const said = (code, text, data = null) => ({ code, message: text, msg: text, data })
const IMAGE_TYPES = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp', 'image/svg+xml': 'svg' }
const MAX_BYTES = 5 * 1024 * 1024

/**
 * parseInt reads leading digits, so "12abc" gives 12 and "2.9" gives 2. Absent, zero, negative or
 * non-numeric input gives the fallback.
 */
function positive(v, fallback) {
  const n = Number.parseInt(String(v ?? ''), 10)
  return Number.isFinite(n) && n > 0 ? n : fallback
}

/**
 * Uses the request's own Host header, so a stored picture address carries the host name the
 * administrator called.
 */
function originOf(req) {
  return `http://${req?.headers?.host || '127.0.0.1:8787'}`
}

/** Keeps an uploaded picture; its absolute address, or an answer refusing it. */
function keepImage(db, file, req) {
  // The extension comes from this table and not from the uploaded file's name; a type missing from
  // the table has no extension and is refused.
  const ext = IMAGE_TYPES[String(file.type || '').toLowerCase()]
  if (!ext) return { refused: said(400, '只能上传图片') }
  // The limit is inclusive: 5242880 bytes pass, one more is refused.
  if (file.size > MAX_BYTES) return { refused: said(400, '图片不能超过5MB') }
  db.adminUploads ??= {}
  // Eight random bytes give 16 hex digits, so a replacement picture gets a new address instead of
  // overwriting the former one.
  const name = `${randomBytes(8).toString('hex')}.${ext}`
  db.adminUploads[name] = { type: file.type, bytes: file.bytes }
  return { url: `${originOf(req)}/assets/admin/${name}` }
}

/**
 * Returns the highest id plus one: ids 1, 2 and 7 give 8, and an empty table gives 1. Ids that are
 * not numbers count as 0.
 */
function nextId(rows, key) {
  return rows.reduce((m, r) => Math.max(m, Number(r[key]) || 0), 0) + 1
}

/**
 * Keeps "not sent" apart from "sent as zero". Absent or empty input gives none and the stored
 * reward stays; "5" gives the value 5 and 0 the value 0; "-1", "1.5" and "abc" are bad.
 */
function rewardOf(v) {
  if (v === undefined || v === null || v === '') return { none: true }
  const n = Number(v)
  return Number.isInteger(n) && n >= 0 ? { value: n } : { bad: true }
}

export default function adminCatalogue(api) {
  api.get('/assets/admin/:name', ({ db, params }) => {
    // This route asks for no sign-in, so a stored address also works in a plain image tag. The
    // optional chaining covers the time before the first upload, when the table does not exist.
    const f = db.adminUploads?.[params.name]
    if (!f) throw new HttpAnswer(404, 'not found')
    return { __file: true, type: f.type, bytes: f.bytes }
  })

  // ---------- classifications ----------

  function saveClassification(db, c, body, files, req) {
    // An absent name stays undefined, which lets an update leave the stored one alone. A sent name
    // is trimmed before it is measured, so blanks do not count towards the two characters.
    const name = body.classification_name !== undefined ? String(body.classification_name).trim() : undefined
    // The else branch matters for creation, where the record starts with an empty name; an update
    // of a named record passes it without sending one.
    if (name !== undefined) {
      if (name.length < 2 || name.length > 50) return said(400, '分类名称需为2-50个字符')
      c.classification_name = name
    } else if (!c.classification_name) return said(400, '请输入分类名称')
    if (body.classification_introduce !== undefined) {
      const intro = String(body.classification_introduce)
      if (intro.length > 500) return said(400, '分类介绍不能超过500字符')
      c.classification_introduce = intro
    }
    const reward = rewardOf(body.checkin_reward)
    if (reward.bad) return said(400, '签到奖励必须是非负整数')
    // Tests the flag and not the number, so a reward of 0 is written.
    if (!reward.none) c.checkin_reward = reward.value
    // The picture comes last, so a refused name, introduction or reward leaves no bytes in the
    // upload table.
    if (files.classification_img) {
      const kept = keepImage(db, files.classification_img, req)
      if (kept.refused) return kept.refused
      c.classification_img = kept.url
    }
    return null
  }

  api.post('/api/admin/classifications', ({ db, token, body, files, req }) => {
    requireAdmin(db, token)
    db.classifications ??= []
    // The empty name makes the field required in saveClassification. The new row sorts by table
    // size: with four rows present it gets sort_order 5.
    const c = {
      classification_id: nextId(db.classifications, 'classification_id'),
      classification_name: '',
      classification_img: '',
      classification_introduce: '',
      checkin_reward: 0,
      sort_order: db.classifications.length + 1,
      create_time: dateTime(new Date()),
    }
    const refused = saveClassification(db, c, body || {}, files || {}, req)
    if (refused) return refused
    db.classifications.push(c)
    return said(200, '创建成功', classificationOut(db, c, req))
  })

  api.post('/api/admin/classifications/:id', ({ db, token, params, body, files, req }) => {
    requireAdmin(db, token)
    // The record is changed in place and not written back, so this relies on the lookup returning
    // the table's own object.
    const c = classificationById(db, params.id)
    if (!c) return said(404, '分类不存在')
    const refused = saveClassification(db, c, body || {}, files || {}, req)
    return refused ?? said(200, '更新成功', classificationOut(db, c, req))
  })

  api.delete('/api/admin/classifications/:id', ({ db, token, params }) => {
    requireAdmin(db, token)
    if (!classificationById(db, params.id)) return said(404, '分类不存在')
    // Ids are compared as text, because the path parameter is a string while nextId produces
    // numbers.
    db.classifications = db.classifications.filter((c) => String(c.classification_id) !== String(params.id))
    // Posts refer to classifications by id, so the id must leave their lists too: deleting 3 turns
    // [1, 3] into [1]. A post without a list gets an empty one.
    for (const p of db.posts || []) p.classification_ids = (p.classification_ids || []).filter((x) => String(x) !== String(params.id))
    return said(200, '删除成功')
  })

  // ---------- software categories (before the entries: their paths would match ":id") ----------

  function saveCategory(db, c, body, files, req) {
    // Shared by creation and update: only the fields that were sent change, and a missing name is
    // refused only when the record has none yet.
    if (body.name !== undefined) {
      const name = String(body.name).trim()
      if (!name) return said(400, '请输入名称')
      c.name = name
    } else if (!c.name) return said(400, '请输入名称')
    if (body.description !== undefined) c.description = String(body.description)
    if (body.sort_order !== undefined) {
      const n = Number(body.sort_order)
      // Form fields arrive as text, so "7.8" is stored as 7. Empty or non-numeric input becomes 0.
      c.sort_order = body.sort_order === '' || !Number.isFinite(n) ? 0 : Math.floor(n)
    }
    if (files.icon) {
      const kept = keepImage(db, files.icon, req)
      if (kept.refused) return kept.refused
      c.icon = kept.url
    }
    return null
  }

  // Copies the table first, because sort works in place and would reorder the stored rows.
  // Categories with equal sort_order keep their table order.
  const sortedCategories = (db) => [...(db.softwareCategories || [])].sort((a, b) => (Number(a.sort_order) || 0) - (Number(b.sort_order) || 0))

  api.get('/api/admin/software/categories', ({ db, token, query, req }) => {
    requireAdmin(db, token)
    const page = positive(query.page, 1)
    const limit = Math.min(positive(query.limit, 20), 100)
    const all = sortedCategories(db)
    // Page 2 with limit 20 takes indexes 20 to 39. The total is counted before the cut, and a page
    // past the end gives an empty list.
    return ok({ categories: all.slice((page - 1) * limit, page * limit).map((c) => categoryOut(db, c, req)), total: all.length })
  })

  api.get('/api/admin/software/categories/all', ({ db, token, req }) => {
    requireAdmin(db, token)
    return ok({ categories: sortedCategories(db).map((c) => categoryOut(db, c, req)) })
  })

  api.post('/api/admin/software/categories/batch-delete', ({ db, token, body }) => {
    requireAdmin(db, token)
    // Turning the ids into text lets 3 and "3" match the same row. Anything but an array counts as
    // an empty list.
    const ids = new Set((Array.isArray(body?.ids) ? body.ids : []).map(String))
    db.softwareCategories = (db.softwareCategories || []).filter((c) => !ids.has(String(c.id)))
    return said(200, '批量删除成功')
  })

  api.get('/api/admin/software/categories/:id', ({ db, token, params, req }) => {
    requireAdmin(db, token)
    const c = categoryById(db, params.id)
    return c ? ok(categoryOut(db, c, req)) : said(404, '分类不存在')
  })

  api.post('/api/admin/software/categories', ({ db, token, body, files, req }) => {
    requireAdmin(db, token)
    db.softwareCategories ??= []
    const c = { id: nextId(db.softwareCategories, 'id'), name: '', icon: '', description: '', sort_order: 0 }
    const refused = saveCategory(db, c, body || {}, files || {}, req)
    if (refused) return refused
    db.softwareCategories.push(c)
    return said(200, '创建成功', categoryOut(db, c, req))
  })

  api.post('/api/admin/software/categories/:id', ({ db, token, params, body, files, req }) => {
    requireAdmin(db, token)
    const c = categoryById(db, params.id)
    if (!c) return said(404, '分类不存在')
    return saveCategory(db, c, body || {}, files || {}, req) ?? said(200, '更新成功', categoryOut(db, c, req))
  })

  api.delete('/api/admin/software/categories/:id', ({ db, token, params }) => {
    requireAdmin(db, token)
    const c = categoryById(db, params.id)
    if (!c) return said(404, '分类不存在')
    // Refusing a category that is still in use keeps this deletion from leaving software that
    // points at a missing category.
    if ((db.software || []).some((s) => String(s.category_id) === String(c.id))) return said(400, '该分类下还有软件，无法删除')
    // Filters by object identity, which works only if categoryById returned the stored object and
    // not a copy.
    db.softwareCategories = db.softwareCategories.filter((x) => x !== c)
    return said(200, '删除成功')
  })

  // ---------- software entries ----------

  const entryById = (db, id) => (db.software || []).find((s) => String(s.id) === String(id)) || null

  api.get('/api/admin/software', ({ db, token, query, req }) => {
    requireAdmin(db, token)
    const name = typeof query.name === 'string' ? query.name : ''
    // The match is a case-sensitive substring test; an empty name keeps all rows.
    const rows = (db.software || []).filter((s) => !name || String(s.name).includes(name))
    const page = positive(query.page, 1)
    const limit = Math.min(positive(query.limit, 20), 100)
    return ok({ software: rows.slice((page - 1) * limit, page * limit).map((s) => softwareOut(db, s, req)), total: rows.length })
  })

  api.post('/api/admin/software/batch-delete', ({ db, token, body }) => {
    requireAdmin(db, token)
    const ids = new Set((Array.isArray(body?.ids) ? body.ids : []).map(String))
    if (ids.size === 0) return said(400, '请选择软件')
    db.software = (db.software || []).filter((s) => !ids.has(String(s.id)))
    return said(200, '批量删除成功')
  })

  api.get('/api/admin/software/:id', ({ db, token, params, req }) => {
    requireAdmin(db, token)
    const s = entryById(db, params.id)
    return s ? ok(softwareOut(db, s, req)) : said(404, '软件不存在')
  })

  api.put('/api/admin/software/:id', ({ db, token, params, body }) => {
    requireAdmin(db, token)
    const s = entryById(db, params.id)
    if (!s) return said(404, '软件不存在')
    const b = body || {}
    if (b.name !== undefined) {
      // A null name becomes empty here, and not the text "null", so it is refused.
      const name = String(b.name ?? '').trim()
      if (!name) return said(400, '软件名称不能为空')
      s.name = name
    }
    if (b.description !== undefined) s.description = String(b.description)
    if (b.download_url !== undefined) {
      const url = String(b.download_url)
      // An empty link is accepted and clears the field; otherwise the scheme is checked without
      // regard to case.
      if (url && !/^https?:\/\//i.test(url)) return said(400, '下载链接必须以 http 或 https 开头')
      s.download_url = url
    }
    if (b.category_id !== undefined) {
      // 0, null and the empty string all mean "no category" and are stored as null. Other ids must
      // exist and are stored as numbers, so "3" becomes 3.
      if (b.category_id === 0 || b.category_id === null || b.category_id === '') s.category_id = null
      else if (!categoryById(db, b.category_id)) return said(400, '分类不存在')
      else s.category_id = Number(b.category_id)
    }
    if (b.status !== undefined) {
      // The text forms "0" and "1" pass as well, and the number is what gets stored.
      const st = Number(b.status)
      if (st !== 0 && st !== 1) return said(400, '状态取值无效')
      s.status = st
    }
    // Stamped on each accepted save, even when the body changed no field.
    s.updated_at = dateTime(new Date())
    return said(200, '保存成功')
  })

  api.delete('/api/admin/software/:id', ({ db, token, params }) => {
    requireAdmin(db, token)
    if (!entryById(db, params.id)) return said(404, '软件不存在')
    db.software = db.software.filter((s) => String(s.id) !== String(params.id))
    return said(200, '删除成功')
  })
}
