// Administration of the service's configuration: the home carousel's slides (over db.carousels,
// which the home tab reads) and the system settings (over db.settings, which GET
// "/api/system/settings" serves). Every endpoint asks `requireAdmin`.
import { randomBytes } from 'node:crypto'
import { HttpAnswer, ok } from '../app.mjs'
import { requireAdmin } from './_members.mjs'
import { absolutize, dateTime } from './community.mjs'

/**
 * Registers handlers that edit the carousel slides and a fixed set of system settings, plus a
 * route that serves the uploaded slide pictures. Creating or updating a slide runs applyFields for
 * the text and keepImage for the picture; both change the slide in place and return null or a
 * refusal body. Stored slides use short field names, which slideOut turns into the carousel_ names
 * sent out and applyFields reads back.
 */
const said = (code, text, data = null) => ({ code, message: text, msg: text, data })
const IMAGE_TYPES = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' }
/**
 * Works as an allow list: the save handler walks these keys and not those of the body, so other
 * keys sent are ignored.
 */
const EDITABLE_SETTINGS = [
  'system_name',
  'system_version_number',
  'system_version_identification',
  'system_update_announcement',
  'system_forced_update',
  'system_update_local',
]
/**
 * Taken once when the module loads, so the running time starts again with the process.
 */
const STARTED = new Date()

function positive(v, fallback) {
  const n = Number.parseInt(String(v ?? ''), 10)
  return Number.isFinite(n) && n > 0 ? n : fallback
}

/**
 * Each unit is rounded down: 93784 seconds give 1 day, 2 hours and 3 minutes, and the last 4
 * seconds are dropped.
 */
function runningTime() {
  const s = Math.floor((Date.now() - STARTED.getTime()) / 1000)
  return `${Math.floor(s / 86400)}天${Math.floor((s % 86400) / 3600)}小时${Math.floor((s % 3600) / 60)}分钟`
}

/** A slide in its administration form; seeded slides carry no time of their own. */
function slideOut(c, req) {
  // The made-up day depends only on the id, so a slide shows the same one each time. The remainder
  // plus one stays within 1 to 9, which suits the single leading zero: id 3 gives day 4, id 9
  // gives day 1.
  const created = c.create_time || `2024-03-0${(Number(c.id) % 9) + 1} 09:30:00`
  return {
    uid: c.id,
    carousel_name: c.name,
    carousel_introduce: c.introduce,
    carousel_url: c.url,
    carousel_img: absolutize(c.img, req),
    carousel_create_time: created,
    formatted_create_time: c.create_time ? created.slice(0, 16) : '',
  }
}

export default function adminConfig(api) {
  api.get('/assets/carousel/:name', ({ db, params }) => {
    const f = db.carouselUploads?.[params.name]
    if (!f) throw new HttpAnswer(404, 'not found')
    return { __file: true, type: f.type, bytes: f.bytes }
  })

  // Leaves absent fields as they are and refuses a blank name. A name that was not sent at all
  // passes here, so creation has to check for it separately.
  function applyFields(c, body) {
    if (body.carousel_name !== undefined) {
      const name = String(body.carousel_name).trim()
      if (!name) return said(400, '请输入名称')
      c.name = name
    }
    if (body.carousel_introduce !== undefined) c.introduce = String(body.carousel_introduce)
    if (body.carousel_url !== undefined) c.url = String(body.carousel_url)
    return null
  }

  // Refuses an unknown type before storing anything, then keeps the bytes and points the slide at
  // their new address.
  function keepImage(db, c, file, req) {
    const ext = IMAGE_TYPES[String(file.type || '').toLowerCase()]
    if (!ext) return said(400, '只能上传图片')
    db.carouselUploads ??= {}
    const name = `${randomBytes(8).toString('hex')}.${ext}`
    db.carouselUploads[name] = { type: file.type, bytes: file.bytes }
    c.img = `http://${req?.headers?.host || '127.0.0.1:8787'}/assets/carousel/${name}`
    return null
  }

  api.get('/api/admin/carousels', ({ db, token, query, req }) => {
    requireAdmin(db, token)
    const page = positive(query.page, 1)
    const limit = Math.min(positive(query.limit, 20), 100)
    const all = db.carousels || []
    return ok({ carousels: all.slice((page - 1) * limit, page * limit).map((c) => slideOut(c, req)), total: all.length })
  })

  api.post('/api/admin/carousels/batch-delete', ({ db, token, body }) => {
    requireAdmin(db, token)
    const ids = new Set((Array.isArray(body?.uids) ? body.uids : []).map(String))
    if (ids.size === 0) return said(400, '请选择轮播图')
    db.carousels = (db.carousels || []).filter((c) => !ids.has(String(c.id)))
    return said(200, '已删除')
  })

  api.get('/api/admin/carousels/:uid', ({ db, token, params, req }) => {
    requireAdmin(db, token)
    const c = (db.carousels || []).find((x) => String(x.id) === String(params.uid))
    return c ? ok(slideOut(c, req)) : said(404, '轮播图不存在')
  })

  api.post('/api/admin/carousels', ({ db, token, body, files, req }) => {
    requireAdmin(db, token)
    const file = files?.carousel_img
    // The picture is required for a new slide, unlike in the update below, and is checked before
    // the record is built.
    if (!file) return said(400, '请选择图片')
    db.carousels ??= []
    const c = {
      id: db.carousels.reduce((m, x) => Math.max(m, Number(x.id) || 0), 0) + 1,
      img: '',
      name: '',
      introduce: '',
      url: '',
      create_time: dateTime(new Date()),
    }
    // The ?? chain stops at the first refusal, so the picture is stored only once the name is
    // known to be good. The middle test catches a body without any carousel_name.
    const refused = applyFields(c, body || {}) ?? (c.name ? null : said(400, '请输入名称')) ?? keepImage(db, c, file, req)
    if (refused) return refused
    db.carousels.push(c)
    return said(200, '创建成功', { uid: c.id })
  })

  api.post('/api/admin/carousels/:uid', ({ db, token, params, body, files, req }) => {
    requireAdmin(db, token)
    const c = (db.carousels || []).find((x) => String(x.id) === String(params.uid))
    if (!c) return said(404, '轮播图不存在')
    // Without a new picture the slide keeps its stored address.
    const refused = applyFields(c, body || {}) ?? (files?.carousel_img ? keepImage(db, c, files.carousel_img, req) : null)
    return refused ?? said(200, '更新成功')
  })

  api.delete('/api/admin/carousels/:uid', ({ db, token, params }) => {
    requireAdmin(db, token)
    const before = (db.carousels || []).length
    db.carousels = (db.carousels || []).filter((c) => String(c.id) !== String(params.uid))
    // A shorter list proves that a slide matched; an unchanged length means the uid was unknown.
    return db.carousels.length < before ? said(200, '已删除') : said(404, '轮播图不存在')
  })

  // ---------- system settings ----------

  api.get('/api/admin/system/settings', ({ db, token }) => {
    requireAdmin(db, token)
    // The running time comes after the spread, so the computed value wins over a stored key of the
    // same name. It is not saved.
    return ok({ ...db.settings, system_starting_running_time: runningTime() })
  })

  api.put('/api/admin/system/settings', ({ db, token, body }) => {
    requireAdmin(db, token)
    const b = body || {}
    // Null is skipped like an absent key, while an empty string or false is stored as sent.
    for (const key of EDITABLE_SETTINGS) if (b[key] !== undefined && b[key] !== null) db.settings[key] = b[key]
    return said(200, '保存成功')
  })
}
