// Moments: the public feed, one moment, its likes and like toggle, publishing (stored pending), the
// member's pending list and a member's moments, and the administration review. Also serves the
// pictures the seeded moments point at (GET /__img/moments/<shape>-<n>.svg), so no image leaves the machine.
//
//   db.moments  array of stored records, newest first:
//     { moment_id, uid (the same moment's id on the administration endpoints), author_uid, content,
//       images (image addresses), create_time, status: 'pending' | 'approved' | 'rejected',
//       taken_down (approved once, then hidden: listed with moment_review "false"), deleted (0 or 1),
//       likers (member uids, newest first), guest_likers (display records of likers who are no
//       members here), review_time }
//     Call `settleMoments(db)` before reading it: it gives the seeded moments their authors and
//     likers among all members once every family has seeded.
//     Entries of `images` and guest avatars beginning with "/__img/" are this stand-in's own pictures,
//     made absolute per request by `absoluteImage(req, value)`.
//   momentWire(db, record, viewer, req) gives the wire form of `Moment` for a viewer (or null).
import { ok, fail, HttpAnswer } from '../app.mjs'
import { memberByToken, memberByUid, requireAdmin, requireMember, isAdmin, userBriefOf } from './_members.mjs'

/** Origin of this stand-in as the asking app reached it. */
export function originOf(req) {
  return `http://${req?.headers?.host || '127.0.0.1:8787'}`
}

/**
 * The stand-in's own pictures are stored as "/__img/..." paths (its port differs per run); answers
 * carry them as absolute addresses against the origin the request came to. Anything else is as stored.
 */
export function absoluteImage(req, value) {
  return typeof value === 'string' && value.startsWith('/__img/') ? originOf(req) + value : value
}

// Picture shapes served by /__img: landscape, portrait, square, and a just-landscape 1.2.
const SHAPES = { l: [800, 500], p: [600, 900], s: [600, 600], w: [720, 600] }
const COLOURS = ['#5b8def', '#f2994a', '#27ae60', '#eb5757', '#9b51e0', '#2d9cdb', '#f2c94c', '#6fcf97', '#bb6bd9']

/** Stored path of a served picture (see `absoluteImage`). */
export function imageUrl(shape, n) {
  return `/__img/moments/${shape}-${n}.svg`
}

function svgOf(shape, n) {
  const [w, h] = SHAPES[shape]
  const c = COLOURS[n % COLOURS.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="${c}"/>` +
    `<circle cx="${w * 0.7}" cy="${h * 0.3}" r="${Math.min(w, h) * 0.12}" fill="#ffffff" opacity="0.55"/>` +
    `<path d="M0 ${h} L${w * 0.35} ${h * 0.45} L${w * 0.6} ${h * 0.75} L${w * 0.8} ${h * 0.55} L${w} ${h} Z" fill="#000000" opacity="0.18"/>` +
    `<text x="${w / 2}" y="${h - 24}" font-size="32" text-anchor="middle" fill="#ffffff" font-family="sans-serif">${w}×${h} #${n}</text>` +
    `</svg>`
}

// Likers who are not members of this stand-in: they only lend the likers strips some faces.
const GUESTS = ['阿青', '山海', '木子', '南风', '星河', '小鹿', '橘子', '云朵', '阿杰', '晚晴'].map((username, i) => ({
  uid: 9001 + i,
  username,
  avatar: `/__img/moments/s-${20 + i}.svg`,
}))

const TEXTS = [
  '今天的晚霞真好看，下班路上拍了几张 🌇',
  '周末去爬山了，山顶的风特别大，但是值得！',
  '新买的键盘到了，手感非常舒服，敲代码都快了',
  '分享一下最近在读的书，《百年孤独》第二遍，依然震撼。',
  '楼下新开的咖啡店，拿铁味道不错，推荐给附近的朋友',
  '第一次尝试做红烧肉，卖相一般，味道还行 😂',
  '下雨天就适合窝在家里听歌',
  '终于把项目上线了，庆祝一下！感谢团队每一位小伙伴',
  '早起跑步第 30 天打卡 🏃',
  '猫主子今天又把花盆打翻了……',
  '记录一下今天学到的：Vue 的 shallowRef 在大列表里真的很省。',
  '海边的日出，五点起床完全值得',
  '给大家推荐一个好用的笔记软件，同步很快，界面简洁。',
  '公司楼下的银杏叶全黄了，秋天来了',
  '这周的读书会主题是科幻小说，有人一起吗？',
  '周五晚上的夜市，人山人海',
  '新学期开始了，给自己定个小目标：每周读完一本书',
  '朋友送的多肉，已经养了半年，长得很好',
  '今天在地铁上看到一位小朋友给老人让座，很暖心',
  '尝试了手冲咖啡，原来水温这么重要',
  '家里的绿萝又长长了，剪了几枝水培',
  '周末骑车环湖一圈，35 公里，腿已经不是自己的了',
  '第一次参加线下开发者活动，认识了好多有趣的人',
  '深夜食堂：一碗热汤面',
  '整理了一下书架，发现好多书还没拆封 📚',
  '这个季节的草莓特别甜',
  '旧相机翻出来拍了一组胶片风',
  '下班路上偶遇一只橘猫，跟了我好久',
]

function stamp(d) {
  const p = (n) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

function imagesFor(i) {
  // 0 to 9 pictures, all shapes, one broken address among them.
  const count = [1, 3, 0, 5, 2, 1, 4, 9, 0, 6, 1, 2, 3, 7, 1, 0, 4, 2, 1, 8, 3, 1, 2, 0, 5, 1, 2, 3][i % 28]
  const order = ['l', 'p', 's', 'w']
  const out = []
  for (let k = 0; k < count; k++) out.push(imageUrl(order[(i + k) % order.length], i * 10 + k))
  if (i === 4) out[1] = '/__img/moments/missing-404.jpg'
  return out
}

const REVIEW_TEXT = { pending: '待审核', approved: '已通过', rejected: '已拒绝' }

/** The wire form of `Moment` for one viewer (a member record or null), answering `req`. */
export function momentWire(db, m, viewer, req) {
  const abs = (brief) => ({ ...brief, avatar: absoluteImage(req, brief.avatar) })
  const author = memberByUid(db, m.author_uid)
  const likerBriefs = [
    ...m.likers.map((uid) => memberByUid(db, uid)).filter(Boolean).map((x) => ({ uid: x.uid, username: x.username, avatar: x.avatar })),
    ...m.guest_likers,
  ].map(abs)
  const visible = m.status === 'approved' && !m.taken_down
  return {
    moment_id: m.moment_id,
    uid: m.uid,
    author: userBriefOf(author),
    content: m.content,
    images: m.images.map((x) => absoluteImage(req, x)),
    create_time: m.create_time,
    formatted_time: m.create_time.slice(0, 16),
    like_count: likerBriefs.length,
    is_liked: viewer ? m.likers.some((u) => String(u) === String(viewer.uid)) : false,
    recent_likers: likerBriefs.slice(0, 8),
    moment_review: visible ? 'true' : 'false',
    review_status: m.taken_down ? '已下架' : REVIEW_TEXT[m.status],
    status: m.status,
    is_approved: m.status === 'approved',
  }
}

function allLikers(db, m, req) {
  return [
    ...m.likers.map((uid) => memberByUid(db, uid)).filter(Boolean).map((x) => userBriefOf(x)),
    ...m.guest_likers,
  ].map((b) => ({ ...b, avatar: absoluteImage(req, b.avatar) }))
}

/**
 * Gives the seeded public moments their authors and likers among every member. Members of later
 * families (loaded after this one) exist only once all have seeded, so this runs on first use;
 * a handler of another family that reads db.moments calls it first.
 */
export function settleMoments(db) {
  if (db.momentsSettled) return
  db.momentsSettled = true
  const seeded = new Set(db.members.filter((m) => m.account === 'demo' || m.account === 'admin').map((m) => String(m.uid)))
  const pool = db.members.filter((m) => !seeded.has(String(m.uid))).map((m) => m.uid)
  for (const m of db.moments) {
    if (m.author_slot !== undefined) {
      // every fourth one stays with the seeded sign-ins, so demo and admin have public moments too
      if (pool.length && m.author_slot % 4 !== 0) m.author_uid = pool[m.author_slot % pool.length]
      delete m.author_slot
    }
    if (m.liker_slots) {
      if (pool.length >= 10) m.likers = [...new Set(m.liker_slots.map((k) => pool[k % pool.length]))]
      else m.guest_likers = GUESTS.slice(0, m.liker_slots.length)
      delete m.liker_slots
    }
  }
}

function pageArgs(query, defLimit) {
  const page = Math.max(1, Number.parseInt(query.page, 10) || 1)
  const limit = Math.max(1, Math.min(100, Number.parseInt(query.limit ?? query.pageSize, 10) || defLimit))
  return { page, limit, from: (page - 1) * limit }
}

function byMomentId(db, id) {
  return db.moments.find((m) => String(m.moment_id) === String(id) && !m.deleted) || null
}

export default function moments(api) {
  const on = (method, path, handler) => api[method](path, (ctx) => {
    settleMoments(ctx.db)
    return handler(ctx)
  })
  api.seed((db) => {
    const members = db.members.map((m) => m.uid)
    const base = Date.now() - 20 * 60 * 1000
    db.moments = []
    db.nextMomentId = 1
    const add = (fields) => {
      const id = db.nextMomentId++
      const rec = {
        moment_id: id,
        uid: 1000 + id,
        author_uid: members[0],
        content: '',
        images: [],
        create_time: stamp(new Date(base)),
        status: 'approved',
        taken_down: false,
        deleted: 0,
        likers: [],
        guest_likers: [],
        review_time: '',
        ...fields,
      }
      db.moments.unshift(rec)
      return rec
    }
    // 28 public moments, oldest first so the newest lands on top. Authors and likers are picked
    // from all members once every family has seeded (see `settleMoments`).
    for (let i = TEXTS.length - 1; i >= 0; i--) {
      add({
        author_uid: members[i % members.length],
        author_slot: i,
        content: TEXTS[i],
        images: imagesFor(i),
        create_time: stamp(new Date(base - i * 97 * 60 * 1000)),
        taken_down: i === 6 || i === 17,
        liker_slots: Array.from({ length: (i * 3) % 11 }, (_, k) => i + k * 3),
      })
    }
    // The demo member's own moments in mixed states, enough for two pages of each tab.
    const demo = db.members.find((m) => m.account === 'demo')?.uid ?? members[members.length - 1]
    for (let i = 0; i < 52; i++) {
      const status = i % 2 === 0 ? 'pending' : i % 7 === 0 ? 'rejected' : 'approved'
      add({
        author_uid: demo,
        content: `${status === 'pending' ? '等待审核' : '我的动态'} 第 ${52 - i} 条：${TEXTS[i % TEXTS.length]}`,
        images: i % 4 === 0 ? [] : imagesFor(i + 3).slice(0, (i % 5) + 1),
        create_time: stamp(new Date(base - (30 + i) * 24 * 3600 * 1000)),
        status,
      })
    }
    // Keep the feed newest first.
    db.moments.sort((a, b) => (a.create_time < b.create_time ? 1 : a.create_time > b.create_time ? -1 : b.moment_id - a.moment_id))
  })

  api.get('/__img/moments/:name', ({ params }) => {
    const m = /^([lpsw])-(\d+)\.svg$/.exec(params.name)
    if (!m) throw new HttpAnswer(404, fail(404, '图片不存在'))
    throw new HttpAnswer(200, svgOf(m[1], Number(m[2])), {
      'Content-Type': 'image/svg+xml',
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'public, max-age=3600',
    })
  })

  // The public feed: approved moments and those taken down again, newest first.
  on('get', '/api/moments', ({ query, db, token, req }) => {
    const viewer = memberByToken(db, token)
    const { from, limit } = pageArgs(query, 10)
    const list = db.moments.filter((m) => !m.deleted && (m.status === 'approved' || m.taken_down))
    return ok({ moments: list.slice(from, from + limit).map((m) => momentWire(db, m, viewer, req)), total: list.length })
  })

  // Registered before "/api/moments/:id", which would take "my-pending" as an id.
  on('get', '/api/moments/my-pending', ({ query, db, token, req }) => {
    const me = requireMember(db, token)
    const { from, limit } = pageArgs(query, 20)
    const list = db.moments.filter((m) => !m.deleted && String(m.author_uid) === String(me.uid) && m.status === 'pending')
    return ok({ moments: list.slice(from, from + limit).map((m) => momentWire(db, m, me, req)), total: list.length })
  })

  on('post', '/api/moments', ({ body, db, token }) => {
    const me = requireMember(db, token)
    const content = typeof body.content === 'string' ? body.content : ''
    const images = Array.isArray(body.images) ? body.images : []
    if (content.length > 500) return fail(400, '内容不能超过500字')
    if (images.length > 9) return fail(400, '最多9张图片')
    if (images.some((x) => typeof x !== 'string' || x.length > 500)) return fail(400, '图片链接格式不正确')
    if (!content.trim() && images.length === 0) return fail(400, '请输入内容或添加图片')
    const id = db.nextMomentId++
    const rec = {
      moment_id: id,
      uid: 1000 + id,
      author_uid: me.uid,
      content,
      images: [...images],
      create_time: stamp(new Date()),
      status: 'pending',
      taken_down: false,
      deleted: 0,
      likers: [],
      guest_likers: [],
      review_time: '',
    }
    db.moments.unshift(rec)
    return ok({ moment_id: id }, '发布成功，等待审核')
  })

  // Approved moments to everyone; the author also sees his own in any state.
  on('get', '/api/moments/:id', ({ params, db, token, req }) => {
    const viewer = memberByToken(db, token)
    const m = byMomentId(db, params.id)
    const mine = m && viewer && String(m.author_uid) === String(viewer.uid)
    if (!m || (!(m.status === 'approved' && !m.taken_down) && !mine && !isAdmin(viewer))) return fail(404, '动态不存在或未通过审核')
    return ok(momentWire(db, m, viewer, req))
  })

  on('get', '/api/moments/:id/likes', ({ params, query, db, req }) => {
    const m = byMomentId(db, params.id)
    if (!m) return fail(404, '动态不存在')
    const { from, limit } = pageArgs(query, 30)
    const likes = allLikers(db, m, req)
    return ok({ likes: likes.slice(from, from + limit), total: likes.length })
  })

  on('post', '/api/moments/:id/like', ({ params, db, token, req }) => {
    const me = requireMember(db, token)
    const m = byMomentId(db, params.id)
    if (!m || m.status !== 'approved' || m.taken_down) return fail(404, '动态不存在')
    const at = m.likers.findIndex((u) => String(u) === String(me.uid))
    if (at >= 0) m.likers.splice(at, 1)
    else m.likers.unshift(me.uid)
    const wire = momentWire(db, m, me, req)
    return ok({ is_liked: at < 0, like_count: wire.like_count, action: at < 0 ? 'like' : 'unlike' }, at < 0 ? '点赞成功' : '已取消点赞')
  })

  // A member's moments: all states to the member himself, approved ones to others.
  on('get', '/api/users/:uid/moments', ({ params, query, db, token, req }) => {
    const viewer = memberByToken(db, token)
    const own = viewer && String(viewer.uid) === String(params.uid)
    const { from, limit } = pageArgs(query, 20)
    const list = db.moments.filter(
      (m) => !m.deleted && String(m.author_uid) === String(params.uid) && (own || (m.status === 'approved' && !m.taken_down)),
    )
    return ok({ moments: list.slice(from, from + limit).map((m) => momentWire(db, m, viewer, req)), total: list.length })
  })

  // Administration review, keyed by the administration id `uid`.
  const review = (m, action) => {
    m.status = action === 'approve' ? 'approved' : 'rejected'
    m.taken_down = false
    m.review_time = stamp(new Date())
  }
  on('post', '/api/admin/moments/:uid/review', ({ params, body, db, token }) => {
    requireAdmin(db, token)
    if (body.action !== 'approve' && body.action !== 'reject') return fail(400, '操作无效')
    const m = db.moments.find((x) => String(x.uid) === String(params.uid) && !x.deleted)
    if (!m) return fail(404, '动态不存在')
    review(m, body.action)
    return ok(null, body.action === 'approve' ? '已通过' : '已拒绝')
  })
  on('post', '/api/admin/moments/batch-review', ({ body, db, token }) => {
    requireAdmin(db, token)
    if (body.action !== 'approve' && body.action !== 'reject') return fail(400, '操作无效')
    const ids = new Set((Array.isArray(body.ids) ? body.ids : []).map(String))
    let n = 0
    for (const m of db.moments) if (ids.has(String(m.uid)) && !m.deleted) { review(m, body.action); n++ }
    return ok({ count: n }, '操作成功')
  })
}
