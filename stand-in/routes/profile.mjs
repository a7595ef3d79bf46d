// The signed-in member's own account: profile and its update with avatar and background uploads,
// the signed-in devices with sign-out of another device, avatar frames and gold coins, and the
// member's own posts (read from db.posts).
//
//   db.frames        array of { frameId, name, file }: every frame of the shop
//   db.ownedFrames   array of { uid, frameId, expireTime (ms) | null }
//   db.uploads       stored name -> { type, bytes }, served at /uploads/<name>
//
// A member wears a frame through its fields currentFrameId / currentFrameUrl / current_frame.
import { createHash, randomBytes } from 'node:crypto'
import { HttpAnswer, ok, fail } from '../app.mjs'
import { absolutize, originOf, postOut } from './community.mjs'
import { createSession, hashPassword, memberByUid, requireMember, sessionByToken, userInfoOf } from './_members.mjs'

/**
 * One price for every frame: the purchase route charges it and the shop list reports it.
 */
export const FRAME_PRICE = 10
/**
 * The routes here only report this number with the device list; they do not count against it.
 */
export const MAX_DEVICES = 3
const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
/**
 * Accepted picture types with the extension each is stored under. The update route uses a missing
 * entry as its refusal, so adding a type here both accepts it and names its files.
 */
const IMAGE_TYPES = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' }
const DAY_MS = 24 * 3600 * 1000

/**
 * The colours live only in this table. db.frames receives id and name, and the picture route comes
 * back here by frameId to draw.
 */
const FRAME_SEED = [
  { frameId: 1, name: '星河', colors: ['#6a7dff', '#b58cff'], gem: '#ffffff' },
  { frameId: 2, name: '樱花', colors: ['#ff9ec4', '#ffd1e3'], gem: '#ff5f9e' },
  { frameId: 3, name: '金秋', colors: ['#f7b733', '#fc4a1a'], gem: '#fff3b0' },
  { frameId: 4, name: '翡翠', colors: ['#11998e', '#38ef7d'], gem: '#e0fff0' },
  { frameId: 5, name: '烈焰', colors: ['#ff512f', '#dd2476'], gem: '#ffd200' },
  { frameId: 6, name: '冰晶', colors: ['#74ebd5', '#9face6'], gem: '#ffffff' },
]

/** A ring with four gems and a transparent middle, laid over a round avatar. */
function frameSvg({ colors, gem }) {
  // Places the gems at quarter turns, clockwise from the top: 0 degrees gives (60, 8) and 90 gives
  // (112, 60). The 52 is also the radius of the main ring, so changing one without the other moves
  // the gems off it.
  const gems = [0, 90, 180, 270]
    .map((a) => {
      const r = (a * Math.PI) / 180
      return `<circle cx="${(60 + 52 * Math.sin(r)).toFixed(1)}" cy="${(60 - 52 * Math.cos(r)).toFixed(1)}" r="6" fill="${gem}" stroke="${colors[0]}" stroke-width="2"/>`
    })
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colors[0]}"/><stop offset="1" stop-color="${colors[1]}"/></linearGradient></defs>
<circle cx="60" cy="60" r="52" fill="none" stroke="url(#g)" stroke-width="8"/>
<circle cx="60" cy="60" r="45" fill="none" stroke="${colors[1]}" stroke-width="1.5" stroke-dasharray="4 4" opacity="0.8"/>
${gems}</svg>`
}

/** A frame's picture as stored: a path that answers make absolute against the asking origin. */
export function frameUrl(frameId) {
  return `/__img/frames/frame-${frameId}.svg`
}

const text = (v) => (typeof v === 'string' ? v : v == null ? '' : String(v))

/**
 * Includes frames whose time has run out, so callers test isExpired where it matters. The rows are
 * the stored objects themselves, which lets a purchase renew one in place.
 */
function ownedOf(db, uid) {
  return db.ownedFrames.filter((o) => String(o.uid) === String(uid))
}

/**
 * A null or missing expireTime means the frame does not run out. The exact moment of expiry
 * already counts as expired.
 */
function isExpired(owned, now = Date.now()) {
  return owned.expireTime != null && owned.expireTime <= now
}

/**
 * Reads a missing, non-numeric or negative id as 0, which stands for no frame worn.
 */
function currentFrameOf(member) {
  const id = Number(member.currentFrameId) || 0
  return id > 0 ? id : 0
}

/**
 * Changes the three frame fields together so they cannot disagree; 0 or null takes the frame off.
 * The address is stored as a path, and answers make it absolute.
 */
function wear(member, frameId) {
  member.currentFrameId = frameId || null
  member.current_frame = frameId || null
  member.currentFrameUrl = frameId ? frameUrl(frameId) : ''
}

/** A short stable id for a sign-in that does not give its token away. */
function deviceIdOf(token) {
  // Nothing stores this id. Signing out a device hashes the member's tokens again and compares, so
  // a change to the length or the algorithm applies to both sides at once.
  return createHash('sha256').update(token).digest('hex').slice(0, 16)
}

/**
 * Tries brand and model, then system, then platform, and treats the word 'unknown' as missing at
 * each step: brand 'unknown' with model 'A1' gives 'A1'.
 */
function deviceNameOf(s) {
  const model = [s.brand, s.model].filter((x) => x && x !== 'unknown').join(' ')
  if (model) return model
  if (s.system && s.system !== 'unknown') return s.system
  if (s.platform && s.platform !== 'unknown') return s.platform
  return '未知设备'
}

/**
 * The platform is looked at first, so the pad icon is reached only when it is neither ios nor
 * android.
 */
function deviceIconOf(s) {
  const p = text(s.platform).toLowerCase()
  if (p === 'ios' || p === 'android') return '📱'
  if (text(s.device_type) === 'pad') return '📟'
  return '💻'
}

const pad = (n) => String(n).padStart(2, '0')

/**
 * Takes seconds, the unit of loginTime, while Date works in milliseconds. The result is in the
 * server's local time zone.
 */
function formatLoginTime(seconds) {
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/**
 * Shows at most two units and rounds down: 93,784,000 ms is 1天2小时, with the last three minutes
 * dropped. A time already past shows as 0分钟.
 */
function formatRemaining(ms) {
  const s = Math.max(0, Math.floor(ms / 1000))
  const d = Math.floor(s / 86400)
  const h = Math.floor((s % 86400) / 3600)
  const m = Math.floor((s % 3600) / 60)
  if (d > 0) return `${d}天${h}小时`
  if (h > 0) return `${h}小时${m}分钟`
  return `${m}分钟`
}

/**
 * Gives [token, session] pairs, latest sign-in first. An entry of db.sessions that sessionByToken
 * does not accept is left out. The pairs hold the raw token, so callers turn it into a device id
 * before answering.
 */
function sessionsOf(db, uid) {
  return Object.entries(db.sessions)
    .filter(([t, s]) => String(s.uid) === String(uid) && sessionByToken(db, t))
    .sort((a, b) => b[1].loginTime - a[1].loginTime)
}

/**
 * The type must have been checked against IMAGE_TYPES before, or the extension would read
 * undefined. The name joins the time in base 36 with 12 random hex digits; the client's file name
 * plays no part.
 */
function storeUpload(db, file) {
  const ext = IMAGE_TYPES[file.type]
  const name = `${Date.now().toString(36)}-${randomBytes(6).toString('hex')}.${ext}`
  db.uploads[name] = { type: file.type, bytes: file.bytes }
  return name
}

export default function profile(api) {
  api.seed((db) => {
    db.frames = FRAME_SEED.map(({ frameId, name }) => ({ frameId, name }))
    const now = Date.now()
    db.ownedFrames = [
      // demo: one frame worn, one whose time ran out
      { uid: 2, frameId: 2, expireTime: null },
      { uid: 2, frameId: 4, expireTime: now - 3 * DAY_MS },
      { uid: 1, frameId: 1, expireTime: null },
      { uid: 1, frameId: 3, expireTime: now + 30 * DAY_MS },
    ]
    db.uploads = {}
    // Needs the members to be in db already; without member 2, neither the worn frame nor the
    // phone session is laid.
    const demo = memberByUid(db, 2)
    if (demo) {
      wear(demo, 2)
      // a second sign-in of demo, on a phone, to sign out from the device sheet
      const s = createSession(
        db,
        demo,
        { platform: 'android', system: 'Android 14', brand: 'Xiaomi', model: '14 Pro', device_type: 'phone' },
        '::ffff:10.0.2.20',
      )
      // signed in 26 hours ago: its token has that much less time left
      s.loginTime -= 26 * 3600
      // expireTime is in milliseconds and loginTime in seconds, so the same 26 hours needs the
      // factor 1000 only here.
      s.expireTime -= 26 * 3600 * 1000
    }
    const admin = memberByUid(db, 1)
    if (admin) wear(admin, 1)
  })

  api.get('/__img/frames/:file', ({ params }) => {
    const m = /^frame-(\d+)\.svg$/.exec(params.file)
    // A well-formed name with an unknown number, such as frame-9.svg, gets the same 404 as a
    // malformed one.
    const seed = m && FRAME_SEED.find((f) => f.frameId === Number(m[1]))
    if (!seed) throw new HttpAnswer(404, fail(404, '文件不存在'))
    return { __file: true, type: 'image/svg+xml', bytes: Buffer.from(frameSvg(seed)) }
  })

  api.get('/uploads/:name', ({ params, db }) => {
    const f = db.uploads[params.name]
    if (!f) throw new HttpAnswer(404, fail(404, '文件不存在'))
    return { __file: true, type: f.type, bytes: f.bytes }
  })

  api.get('/api/user/info', ({ token, db, req }) => {
    const me = requireMember(db, token)
    const info = userInfoOf(me, sessionByToken(db, token))
    // Pictures may be stored as bare paths, as the frame's is, so they are completed with the
    // origin of this request before they go out.
    info.avatar = absolutize(info.avatar, req)
    info.background_image = absolutize(info.background_image, req)
    info.frames.currentFrameUrl = absolutize(info.frames.currentFrameUrl, req)
    return ok(info)
  })

  // JSON, or multipart with one picture ("avatar" or "background") and the text fields.
  api.post('/api/user/update', ({ token, db, body, files, req }) => {
    const me = requireMember(db, token)
    // Collects the accepted fields and assigns them in one step near the end, so a refusal halfway
    // leaves the member as it was. The same object is the answer.
    const changes = {}
    if (body.username !== undefined) {
      // Trimming serves only to refuse a blank name. The name is kept as sent, and spaces at its
      // ends count towards the 20.
      const name = text(body.username)
      if (!name.trim() || name.length > 20) return fail(400, '昵称需为1-20个字符')
      changes.username = name
    }
    if (body.introduce !== undefined) {
      const intro = text(body.introduce)
      if (intro.length > 200) return fail(400, '个人介绍不能超过200个字符')
      changes.introduce = intro
    }
    if (body.password !== undefined) {
      // Only checked here and hashed after all other checks. It stays out of changes because
      // changes is sent back to the client.
      const pw = text(body.password)
      if (pw.length < 6 || pw.length > 32) return fail(400, '密码需为6-32位')
    }
    const origin = originOf(req)
    // Pairs the form part with the member's field; the two names differ for the background.
    for (const [part, field] of [['avatar', 'avatar'], ['background', 'background_image']]) {
      const f = files[part]
      if (!f) continue
      if (!IMAGE_TYPES[f.type]) return fail(400, '只能上传图片文件')
      if (f.size > MAX_UPLOAD_BYTES) return fail(400, '图片不能超过5MB')
      changes[field] = `${origin}/uploads/${storeUpload(db, f)}`
    }
    const unknownFile = Object.keys(files).find((k) => k !== 'avatar' && k !== 'background')
    if (unknownFile) return fail(400, '不支持的文件字段')
    // The password needs its own test because it is not in changes: a request with nothing else is
    // valid and answers an empty object.
    if (Object.keys(changes).length === 0 && body.password === undefined) return fail(400, '没有需要更新的内容')
    Object.assign(me, changes)
    if (body.password !== undefined) me.password_hash = hashPassword(text(body.password))
    return ok(changes, '更新成功')
  })

  // A member's posts, newest first: the owner sees every post with the review counts, others the
  // approved ones.
  api.get('/api/user/:uid/posts/all', ({ token, db, params, query, req }) => {
    // The session is optional here: a caller without one still gets an answer, limited to approved
    // posts.
    const viewer = sessionByToken(db, token)
    const own = viewer && String(viewer.uid) === String(params.uid)
    const mine = (db.posts || [])
      .filter((p) => String(p.author_uid) === String(params.uid))
      .map((p) => postOut(db, p, req))
      .sort((a, b) => text(b.post_create_time).localeCompare(text(a.post_create_time)) || Number(b.uid) - Number(a.uid))
    const rows = own ? mine : mine.filter((p) => p.is_approved)
    // Counted on the rows this caller may see, so for anyone but the owner the pending count comes
    // out as 0.
    const approvedCount = rows.filter((p) => p.is_approved).length
    let page = rows
    if (query.page !== undefined || query.limit !== undefined) {
      // Either parameter alone turns paging on. An unreadable page becomes 1, an unreadable or
      // zero limit becomes 10, and the limit stays within 1 to 100. Page 2 with limit 10 takes
      // rows 10 to 19, while total still counts them all.
      const n = Math.max(1, Math.floor(Number(query.page)) || 1)
      const limit = Math.min(100, Math.max(1, Math.floor(Number(query.limit)) || 10))
      page = rows.slice((n - 1) * limit, n * limit)
    }
    return ok({ posts: page, total: rows.length, approved_count: approvedCount, pending_count: rows.length - approvedCount })
  })

  api.get('/api/auth/devices', ({ token, db }) => {
    const me = requireMember(db, token)
    const now = Date.now()
    // The token itself is left out of the answer; the client gets the derived deviceId and sends
    // that back to sign a device out.
    const devices = sessionsOf(db, me.uid).map(([t, s]) => ({
      deviceId: deviceIdOf(t),
      deviceName: deviceNameOf(s),
      deviceIcon: deviceIconOf(s),
      loginIp: s.loginIp || '',
      loginTimeFormatted: formatLoginTime(s.loginTime),
      remainingTimeFormatted: formatRemaining(s.expireTime - now),
      is_current: t === token,
    }))
    return ok({ devices, current_devices: devices.length, max_devices: MAX_DEVICES })
  })

  api.post('/api/auth/devices/kick', ({ token, db, body }) => {
    const me = requireMember(db, token)
    const id = text(body.device_id)
    if (!id) return fail(400, '缺少设备ID')
    if (id === deviceIdOf(token)) return fail(400, '不能退出当前设备')
    // Searches only the caller's own sessions, so the id of another member's device gets the same
    // 404 as one that does not exist.
    const hit = sessionsOf(db, me.uid).find(([t]) => deviceIdOf(t) === id)
    if (!hit) return fail(404, '设备不存在或已退出')
    // The first item of the pair is the token, the key of db.sessions; once it is gone, requests
    // that carry it get 401.
    delete db.sessions[hit[0]]
    return ok(null, '设备已退出')
  })

  api.get('/api/user/frames', ({ token, db, req }) => {
    const me = requireMember(db, token)
    const current = currentFrameOf(me)
    // Expired frames stay in this list with isExpired set, whereas the shop list shows them as not
    // owned.
    const frames = ownedOf(db, me.uid).map((o) => {
      const f = db.frames.find((x) => x.frameId === o.frameId)
      return {
        frameId: o.frameId,
        name: f?.name ?? '',
        url: absolutize(frameUrl(o.frameId), req),
        isCurrent: o.frameId === current,
        isExpired: isExpired(o),
        expireTime: o.expireTime,
      }
    })
    return ok({ frames, gold: Number(me.gold_coin) || 0, currentFrameId: current, currentFrameUrl: current ? absolutize(frameUrl(current), req) : '' })
  })

  api.get('/api/user/frames/all', ({ token, db, req }) => {
    const me = requireMember(db, token)
    const current = currentFrameOf(me)
    const owned = ownedOf(db, me.uid)
    const list = db.frames.map((f) => ({
      frameId: f.frameId,
      name: f.name,
      url: absolutize(frameUrl(f.frameId), req),
      isOwned: owned.some((o) => o.frameId === f.frameId && !isExpired(o)),
      isCurrent: f.frameId === current,
    }))
    return ok({ list, gold: Number(me.gold_coin) || 0, framePrice: FRAME_PRICE })
  })

  api.post('/api/user/frames/purchase', ({ token, db, body }) => {
    const me = requireMember(db, token)
    // Text such as '5' is accepted. Anything that is not a number becomes NaN, which equals no
    // frameId, and ends in the 404 below.
    const id = Number(body.frame_id)
    if (!db.frames.some((f) => f.frameId === id)) return fail(404, '头像框不存在')
    const owned = ownedOf(db, me.uid).find((o) => o.frameId === id)
    if (owned && !isExpired(owned)) return fail(400, '已拥有该头像框')
    const gold = Number(me.gold_coin) || 0
    if (gold < FRAME_PRICE) return fail(400, '金币不足')
    me.gold_coin = gold - FRAME_PRICE
    // Renews an expired row in place and without an end date. A second row for the same frame
    // would not help, since find returns the first and would go on seeing the expired one.
    if (owned) owned.expireTime = null
    else db.ownedFrames.push({ uid: me.uid, frameId: id, expireTime: null })
    return ok({ remainingGold: me.gold_coin, frameId: id }, '购买成功')
  })

  api.put('/api/user/frames/switch', ({ token, db, body, req }) => {
    const me = requireMember(db, token)
    const id = Number(body.frame_id)
    const owned = ownedOf(db, me.uid).find((o) => o.frameId === id)
    if (!owned) return fail(400, '未拥有该头像框')
    // Kept apart from the refusal above so the client can tell an expired frame from one that was
    // never bought.
    if (isExpired(owned)) return fail(400, '该头像框已过期')
    wear(me, id)
    return ok({ currentFrameId: id, currentFrameUrl: absolutize(me.currentFrameUrl, req) }, '切换成功')
  })
}
