// Chat: private sessions and groups with their members, roles, mutes and join requests, messages of
// all four kinds with the files they carry. The sender is always the member behind the token, and a
// member reads and writes only in his own chats.
//
//   db.chat = {
//     privates:  [{ session_id, uids: [a, b], created_at, hidden_for: [uid] }]
//     groups:    [{ id, group_name, group_avatar, group_background, announcement, is_public,
//                   join_approval, max_members, owner_uid, mute_all, created_at, dissolved }]
//     members:   [{ group_id, uid, role (2 owner, 1 administrator, 0 member), nickname, mute_until, joined_at }]
//     requests:  [{ id, group_id, uid, reason, created_at, status: 'pending' | 'approved' | 'rejected' }]
//     messages:  [{ id, session_type, session_id, sender_uid, message_type, content, file_url, file_name,
//                   file_size, thumbnail_url, is_recalled, created_at }]   ids unique across all chats
//     files:     { [id]: { name, type, bytes } }  served at /__chat/files/<id>/<name>
//     reads:     { "<uid>:<type>:<id>": last message id read }  (the latest page read marks it)
//   }
// Seeded once every family has seeded (members of later families included), on first use.
import { ok, fail, HttpAnswer } from '../app.mjs'
import { addMember, memberByUid, requireMember } from './_members.mjs'

/**
 * Strings pass through untouched, null and undefined become '', and other values go through
 * String, so 0 gives '0'. Handlers can then call trim, slice or length on any body field.
 */
const text = (v) => (typeof v === 'string' ? v : v == null ? '' : String(v))
/**
 * The fallback d applies when Number gives NaN or an infinity, as for undefined or 'abc'.
 * Number('') and Number(null) are 0, so an empty field counts as 0 and not as d.
 */
const num = (v, d = 0) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : d
}

/**
 * Local time as "YYYY-MM-DD HH:MM:SS", with the milliseconds dropped. The zero padding matters: it
 * makes plain string comparison agree with time order, and the session and group lists sort on
 * these strings.
 */
function stamp(ms) {
  const d = new Date(ms)
  const p = (n) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/**
 * Uses the host the client addressed, so the links work under whatever name or port it reached.
 * The fixed address is for a request without a Host header.
 */
const originOf = (req) => `http://${req?.headers?.host || '127.0.0.1:8787'}`
/** Own pictures are stored as "/__img/..." paths and answered as absolute addresses. */
const abs = (req, v) => (typeof v === 'string' && v.startsWith('/__img/') ? originOf(req) + v : v)

/**
 * pageSize wins over limit when both are given. Missing, zero or unreadable numbers take the
 * default through ||, negative ones are raised to 1, and sizes stop at 100. With page=3 and
 * pageSize=20, from is 40; with pageSize=500 on page 2, size is 100 and from is 100.
 */
function paging(query, def = 20) {
  const page = Math.max(1, Number.parseInt(query.page, 10) || 1)
  const size = Math.max(1, Math.min(100, Number.parseInt(query.pageSize ?? query.limit, 10) || def))
  return { page, size, from: (page - 1) * size }
}

/**
 * The seeder indexes these 24 lines modulo the length, so lines can be added or removed without
 * touching the loops. Neighbours answer each other, which is why the order matters.
 */
const LINES = [
  '在吗？', '在的，怎么了', '周末有空一起去骑车吗', '好啊，几点出发？', '早上八点，老地方见', '没问题 👍',
  '昨天那个问题解决了吗？', '解决了，是缓存没清', '哈哈，经典', '晚上一起吃饭？', '可以，吃什么', '火锅吧',
  '今天的发布顺利吗', '很顺利，没出问题', '辛苦了', '你看到群里的通知了吗', '看到了，下周一开会', '收到',
  '这个接口文档在哪里看？', '在软件库里有链接', '谢谢！', '不客气', '最近在读什么书', '《三体》第二部',
]

/**
 * Stores the bytes under the next id and returns the link to keep in a message or group. A string
 * or other non-Buffer input becomes a Buffer first, so size counts bytes and not characters. The
 * name is percent-encoded because it may hold Chinese characters or slashes, which would break the
 * path.
 */
function addFile(db, name, type, bytes) {
  const id = db.chat.nextFileId++
  db.chat.files[id] = { name, type, bytes: Buffer.isBuffer(bytes) ? bytes : Buffer.from(bytes) }
  return { id, path: `/__chat/files/${id}/${encodeURIComponent(name)}`, size: db.chat.files[id].bytes.length }
}

const PDF = `%PDF-1.4
1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj
2 0 obj << /Type /Pages /Kids [3 0 R] /Count 1 >> endobj
3 0 obj << /Type /Page /Parent 2 0 R /MediaBox [0 0 300 144] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >> endobj
4 0 obj << /Length 44 >> stream
BT /F1 18 Tf 40 70 Td (Vornu meeting notes) Tj ET
endstream endobj
5 0 obj << /Type /Font /Subtype /Type1 /BaseFont /Helvetica >> endobj
trailer << /Root 1 0 R >>
%%EOF
`

// Members who are only in the big group, so it holds over fifty.
const CROWD = ['林晓', '赵一鸣', '钱多多', '孙悟', '李白白', '周周', '吴桐', '郑好', '王小二', '冯云', '陈晨', '褚明', '卫青', '蒋欣',
  '沈默', '韩梅梅', '杨柳', '朱珠', '秦川', '尤佳', '许诺', '何夕', '吕布布', '施然', '张扬', '孔明', '曹操操', '严肃', '华华', '金鑫']

/**
 * Fills the tables in an order that later steps lean on: members first, then chats, then read
 * marks taken from messages already pushed. Ids come from the same counters the handlers use, so
 * live records carry on where the seed stops.
 */
function seedChat(db) {
  const c = db.chat
  CROWD.forEach((username, i) => {
    const account = `chat${String(i + 1).padStart(2, '0')}`
    // An account that exists already is skipped, so no account is added twice.
    if (!db.members.some((m) => m.account === account)) addMember(db, { username, account, email: `${account}@vornu.test`, experience: 10 + i * 7 })
  })
  // Read after the crowd has been added, so those members are in the pool too. Should the admin or
  // demo account be missing, the first and second member stand in.
  const all = db.members.map((m) => m.uid)
  const admin = db.members.find((m) => m.account === 'admin')?.uid ?? all[0]
  const demo = db.members.find((m) => m.account === 'demo')?.uid ?? all[1]
  const others = all.filter((u) => u !== admin && u !== demo)
  // Wraps round the pool, so an index past its end is still valid: with 30 others, pick(35) is
  // others[5]. An empty pool falls back to admin.
  const pick = (i) => others.length ? others[i % others.length] : admin
  const now = Date.now()
  let t = now - 3 * 24 * 3600 * 1000

  // The fields argument is spread last and so overrides the plain text defaults. Messages of one
  // chat must be pushed oldest first, because the rest of the code takes array order and rising
  // ids as the order of the chat.
  const msg = (session_type, session_id, sender_uid, fields, at) =>
    c.messages.push({
      id: c.nextMessageId++,
      session_type,
      session_id,
      sender_uid,
      message_type: 1,
      content: '',
      file_url: '',
      file_name: '',
      file_size: 0,
      thumbnail_url: '',
      is_recalled: 0,
      created_at: stamp(at),
      ...fields,
    })

  // demo and admin: 120 messages over three days, all four kinds, one recalled
  const s1 = { session_id: 1, uids: [demo, admin], created_at: stamp(t), hidden_for: [] }
  // This chat has to be seeded before the others: the read marks below take their ids from the end
  // of the whole message array, which at that point holds this chat alone.
  c.privates.push(s1)
  const pdf = addFile(db, '会议纪要.pdf', 'application/pdf', PDF)
  const txt = addFile(db, '需求说明.txt', 'text/plain; charset=utf-8', '需求说明\n1. 登录\n2. 聊天\n')
  const video = addFile(db, '骑行.mp4', 'video/mp4', Buffer.alloc(2048, 7))
  for (let i = 0; i < 120; i++) {
    // Steps run from 30 to 36 minutes. Over 120 messages they add up to 3957 minutes, about 66
    // hours, so the last one lands some six hours before now and none lies in the future.
    t += 30 * 60 * 1000 + (i % 7) * 60 * 1000
    const from = i % 3 === 0 ? demo : admin
    // The fixed positions place one sample of each kind at a known spot. The file at 60 is stored
    // without the leading "/" and the one at 110 with it, so both forms occur in the data.
    if (i === 40) msg(1, 1, admin, { message_type: 2, content: '[图片]', file_url: '/__img/moments/l-41.svg' }, t)
    else if (i === 60) msg(1, 1, demo, { message_type: 4, content: '[文件]', file_url: pdf.path.slice(1), file_name: '会议纪要.pdf', file_size: pdf.size }, t)
    else if (i === 80) msg(1, 1, admin, { message_type: 3, content: '[视频]', file_url: video.path, thumbnail_url: '/__img/moments/w-81.svg' }, t)
    else if (i === 100) msg(1, 1, admin, { content: '这条消息发错了', is_recalled: 1 }, t)
    else if (i === 110) msg(1, 1, admin, { message_type: 4, content: '[文件]', file_url: txt.path, file_name: '需求说明.txt', file_size: txt.size }, t)
    else msg(1, 1, from, { content: LINES[i % LINES.length] }, t)
  }
  // demo has read all but the last three
  c.reads[`${demo}:1:1`] = c.messages[c.messages.length - 4].id
  // Admin's mark is the newest id, so nothing is unread there. Of the three messages after demo's
  // mark (i = 117, 118, 119), demo sent the first, since 117 % 3 is 0. As unread leaves out a
  // member's own messages, demo's count is 2 and not 3.
  c.reads[`${admin}:1:1`] = c.messages[c.messages.length - 1].id

  // a few more private chats
  for (let k = 0; k < 3 && others.length; k++) {
    // Gives session ids 2 to 4, below the 10 at which nextSessionId starts, so sessions opened
    // later cannot clash.
    const sid = 2 + k
    c.privates.push({ session_id: sid, uids: [demo, pick(k)], created_at: stamp(now - 86400000), hidden_for: [] })
    // The chats get 4, 5 and 6 messages an hour apart, and k * 5 starts each at a different line.
    // The extra ten minutes per chat keep their last times apart, which gives the session list a
    // clear order.
    for (let i = 0; i < 4 + k; i++) msg(1, sid, i % 2 ? demo : pick(k), { content: LINES[(i + k * 5) % LINES.length] }, now - (30 - i) * 3600 * 1000 - k * 600000)
  }

  // groups
  const group = (g, owner, members) => {
    // The fields in g override the defaults, but owner_uid comes after the spread, so the owner
    // argument wins over an owner_uid inside g.
    c.groups.push({
      group_avatar: '',
      group_background: '',
      announcement: '',
      is_public: 1,
      join_approval: 0,
      max_members: 500,
      mute_all: 0,
      created_at: stamp(now - 10 * 86400000),
      dissolved: false,
      ...g,
      owner_uid: owner,
    })
    // Keeps one row per uid in a group. The first role given sticks, so a uid listed twice is not
    // added again.
    const seen = new Set()
    const add = (uid, role) => {
      if (seen.has(String(uid))) return
      seen.add(String(uid))
      c.members.push({ group_id: g.id, uid, role, nickname: '', mute_until: '', joined_at: stamp(now - 9 * 86400000) })
    }
    // The owner goes in before the list, so a repeat of the owner there cannot lower role 2.
    add(owner, 2)
    for (const [uid, role] of members) add(uid, role)
  }
  // Holds admin, demo and up to 60 others, 62 at most. The first two of the others become
  // administrators.
  group({ id: 101, group_name: 'Vornu 交流群', group_avatar: '/__img/moments/s-101.svg', announcement: '欢迎来到 Vornu 交流群！请友善交流，禁止广告。' }, admin, [
    [demo, 0],
    ...others.slice(0, 60).map((u, i) => [u, i < 2 ? 1 : 0]),
  ])
  group({ id: 102, group_name: '周末骑行小队', group_avatar: '/__img/moments/s-102.svg', announcement: '每周六早上八点出发' }, demo, [
    [admin, 1],
    ...others.slice(3, 12).map((u) => [u, 0]),
  ])
  // Joining here needs approval, and demo is left out, so the request path can be tried from that
  // account.
  group({ id: 103, group_name: '摄影爱好者', join_approval: 1, announcement: '入群请说明来意' }, admin, others.slice(5, 20).map((u) => [u, 0]))
  // Neither admin nor demo belongs to this public group, which has no approval step, so both can
  // join it directly.
  group({ id: 104, group_name: '前端技术交流', owner_uid: pick(1) }, pick(1), others.slice(6, 14).map((u) => [u, 0]))
  // Not public, so search leaves it out and outsiders are refused its details. Demo is a member
  // and finds it in the list of own groups.
  group({ id: 105, group_name: '读书会', is_public: 0 }, pick(2), [[demo, 0], ...others.slice(8, 12).map((u) => [u, 0])])
  // others[4] falls inside the slice(3, 12) given to group 102. The mute ended an hour ago, which
  // gives a member with mute_until filled in who may still send.
  const muted = c.members.find((m) => m.group_id === 102 && String(m.uid) === String(others[4]))
  if (muted) muted.mute_until = stamp(now - 3600 * 1000)

  // Half-hour steps, from 24 hours ago for i = 0 to 12.5 hours ago for i = 23. The picture below
  // follows at 20 minutes ago and stays the newest.
  for (let i = 0; i < 24; i++) msg(2, 101, i % 4 === 0 ? admin : pick(i), { content: `${LINES[(i + 3) % LINES.length]}` }, now - (48 - i) * 1800 * 1000)
  msg(2, 101, pick(3), { message_type: 2, content: '[图片]', file_url: '/__img/moments/p-103.svg' }, now - 20 * 60 * 1000)
  for (let i = 0; i < 6; i++) msg(2, 102, i % 2 ? demo : admin, { content: LINES[(i + 7) % LINES.length] }, now - (12 - i) * 3600 * 1000)
  msg(2, 105, pick(2), { content: '这个月读《百年孤独》' }, now - 5 * 3600 * 1000)
  // Index 20 is the 21st of 25 messages. None of the four after it is from demo, so demo sees 4
  // unread in this group.
  c.reads[`${demo}:2:101`] = c.messages.filter((m) => m.session_type === 2 && m.session_id === 101)[20].id
  c.reads[`${demo}:2:102`] = c.messages.filter((m) => m.session_id === 102 && m.session_type === 2).at(-1).id

  // join requests waiting in admin's and demo's groups
  for (let i = 0; i < 3 && others.length; i++) {
    c.requests.push({ id: c.nextRequestId++, group_id: 101, uid: pick(20 + i), reason: i ? '' : '想加入交流', created_at: stamp(now - i * 3600000), status: 'pending' })
  }
  c.requests.push({ id: c.nextRequestId++, group_id: 102, uid: pick(15), reason: '我也喜欢骑车', created_at: stamp(now - 7200000), status: 'pending' })
}

/**
 * Runs before each handler, and after the first call returns at once. The flag is set before
 * seeding, so a seedChat that throws halfway is not run again over the rows it had already pushed.
 */
function ensure(db) {
  if (db.chat.seeded) return
  db.chat.seeded = true
  seedChat(db)
}

// ---------- helpers ----------

const groupOf = (db, id) => db.chat.groups.find((g) => String(g.id) === String(id) && !g.dissolved) || null
/**
 * Ids are compared as strings here and in the other lookups, because route params bring '101'
 * where the records hold 101. This does not look at whether the group is dissolved; groupOf does
 * that and has to be asked first.
 */
const membership = (db, gid, uid) => db.chat.members.find((m) => String(m.group_id) === String(gid) && String(m.uid) === String(uid)) || null
const membersOf = (db, gid) => db.chat.members.filter((m) => String(m.group_id) === String(gid))
const privateOf = (db, id) => db.chat.privates.find((s) => String(s.session_id) === String(id)) || null
/**
 * A null session gives a falsy result, so the result of privateOf can be passed straight in.
 */
const inPrivate = (s, uid) => s && s.uids.some((u) => String(u) === String(uid))

/**
 * The type is part of the match because a private session and a group may share a number. The
 * result is a new array in rising id order, since ids are handed out in the order messages are
 * pushed. lastFields, the read marks and the history pages all rely on that order.
 */
function messagesOf(db, type, id) {
  return db.chat.messages.filter((m) => String(m.session_type) === String(type) && String(m.session_id) === String(id))
}

/**
 * Works on a copy, so blanking a recalled text leaves the stored record as it was. A sender who
 * can no longer be found gets a placeholder name and an empty avatar.
 */
function wireMessage(db, m, req) {
  const sender = memberByUid(db, m.sender_uid)
  return {
    ...m,
    content: m.is_recalled ? '' : m.content,
    file_url: abs(req, m.file_url),
    thumbnail_url: abs(req, m.thumbnail_url),
    sender_username: sender?.username ?? '已注销用户',
    sender_avatar: sender?.avatar ?? '',
  }
}

/**
 * Without a read mark the count starts from 0, and as message ids begin at 1, everything from
 * other senders is unread. The mark is an id and not a position, so gaps in the ids do no harm.
 */
function unread(db, uid, type, id) {
  const last = db.chat.reads[`${uid}:${type}:${id}`] ?? 0
  return messagesOf(db, type, id).filter((m) => m.id > last && String(m.sender_uid) !== String(uid)).length
}

/**
 * An empty chat answers the same fields with an empty time. '' compares lower than any stamp, so
 * such chats end up last in the newest-first lists. A recalled last message keeps its place and
 * time, with a notice instead of its text.
 */
function lastFields(db, type, id) {
  const last = messagesOf(db, type, id).at(-1)
  if (!last) return { last_message_content: '', last_message_type: 1, last_message_time: '', last_message_sender: 0 }
  return {
    last_message_content: last.is_recalled ? '[消息已撤回]' : last.content,
    last_message_type: last.message_type,
    last_message_time: last.created_at,
    last_message_sender: last.sender_uid,
  }
}

/**
 * One row shape for both the own-groups list and search. An outsider gets role -1 and 0 unread, as
 * read marks mean nothing without a membership.
 */
function groupRow(db, g, viewer, req) {
  const mine = membership(db, g.id, viewer.uid)
  return {
    id: g.id,
    group_name: g.group_name,
    group_avatar: abs(req, g.group_avatar),
    role: mine ? mine.role : -1,
    member_count: membersOf(db, g.id).length,
    is_public: g.is_public,
    join_approval: g.join_approval,
    is_member: mine ? 1 : 0,
    unread_count: mine ? unread(db, viewer.uid, 2, g.id) : 0,
    ...lastFields(db, 2, g.id),
  }
}

/**
 * -1 for someone outside the group sorts below an ordinary member's 0, so the single test "< 1"
 * refuses both.
 */
function roleOf(db, gid, uid) {
  const m = membership(db, gid, uid)
  return m ? Number(m.role) : -1
}

/**
 * Builds the answer but does not throw, so a handler has to return it to stop.
 */
const denied = (message = '无权限执行此操作') => fail(403, message)

// the member a group's administrator acts on (:id, :uid), or the refusal: no such group, not an administrator, not in the group
function managedMember(db, params, me) {
  // Gives back either refused or target, and the caller must check refused before touching target.
  // The role is tested before the target is looked up, so a caller without the role gets the same
  // 403 whether or not the uid is in the group.
  const g = groupOf(db, params.id)
  if (!g) return { refused: fail(404, '群聊不存在') }
  if (roleOf(db, g.id, me.uid) < 1) return { refused: denied() }
  const target = membership(db, g.id, params.uid)
  if (!target) return { refused: fail(404, '该用户不在群中') }
  return { target }
}

export default function chat(api) {
  api.seed((db) => {
    // Empty tables exist from the start, while the rows wait for the first request. nextGroupId at
    // 200 and nextSessionId at 10 lie above the fixed ids of the seed, 101 to 105 and 1 to 4. The
    // other counters start at 1 because the seeder draws from them too.
    db.chat = { privates: [], groups: [], members: [], requests: [], messages: [], files: {}, reads: {}, nextMessageId: 1, nextFileId: 1, nextRequestId: 1, nextGroupId: 200, nextSessionId: 10, seeded: false }
  })
  // Registers a route whose handler can count on seeded data. A chat route added with api directly
  // has to call ensure itself, as the file route below does.
  const on = (method, path, handler) =>
    api[method](path, (ctx) => {
      ensure(ctx.db)
      return handler(ctx)
    })

  // The id alone finds the file; the name in the path is there for the link and is not checked.
  api.get('/__chat/files/:id/:name', ({ params, db }) => {
    ensure(db)
    const f = db.chat.files[params.id]
    if (!f) throw new HttpAnswer(404, fail(404, '文件不存在'))
    // The attachment header makes a browser download the file instead of showing it, and nosniff
    // holds it to the stored type. The name is percent-encoded in the filename* form because a
    // header cannot carry Chinese characters as they are.
    return {
      __file: true,
      type: f.type,
      bytes: f.bytes,
      headers: {
        'X-Content-Type-Options': 'nosniff',
        'Content-Disposition': `attachment; filename*=UTF-8''${encodeURIComponent(f.name)}`,
        'Cache-Control': 'no-store',
      },
    }
  })

  // ---------- lists ----------

  on('get', '/api/chat/private/sessions', ({ db, token, query, req }) => {
    const me = requireMember(db, token)
    // All matching rows are built and sorted before the page is cut, because the sort key is the
    // time of each chat's last message and total must count the full list.
    const rows = db.chat.privates
      .filter((s) => inPrivate(s, me.uid) && !s.hidden_for.some((u) => String(u) === String(me.uid)))
      .map((s) => {
        // The partner is the uid that is not the caller's. If that member no longer exists, the
        // row stays in the list with uid 0 and a placeholder name.
        const other = memberByUid(db, s.uids.find((u) => String(u) !== String(me.uid)))
        return {
          session_id: s.session_id,
          target_uid: other?.uid ?? 0,
          target_username: other?.username ?? '已注销用户',
          target_avatar: abs(req, other?.avatar ?? ''),
          unread_count: unread(db, me.uid, 1, s.session_id),
          ...lastFields(db, 1, s.session_id),
        }
      })
      .sort((a, b) => (a.last_message_time < b.last_message_time ? 1 : -1))
    const { from, size } = paging(query)
    return ok({ list: rows.slice(from, from + size), total: rows.length })
  })

  on('get', '/api/chat/private/session/:uid', ({ db, token, params }) => {
    const me = requireMember(db, token)
    const other = memberByUid(db, params.uid)
    if (!other) return fail(404, '用户不存在')
    if (String(other.uid) === String(me.uid)) return fail(400, '不能和自己私聊')
    // Looks for both uids in either order, so a pair shares one session whoever opened it first. A
    // new one is made when none is found.
    let s = db.chat.privates.find((x) => inPrivate(x, me.uid) && inPrivate(x, other.uid))
    if (!s) {
      s = { session_id: db.chat.nextSessionId++, uids: [me.uid, other.uid], created_at: stamp(Date.now()), hidden_for: [] }
      db.chat.privates.push(s)
    }
    // Opening a chat again brings it back into the caller's list. The other side's hiding is left
    // alone.
    s.hidden_for = s.hidden_for.filter((u) => String(u) !== String(me.uid))
    return ok({ sessionId: s.session_id })
  })

  on('get', '/api/chat/groups', ({ db, token, query, req }) => {
    const me = requireMember(db, token)
    const rows = db.chat.groups
      .filter((g) => !g.dissolved && membership(db, g.id, me.uid))
      .map((g) => groupRow(db, g, me, req))
      .sort((a, b) => (a.last_message_time < b.last_message_time ? 1 : -1))
    const { from, size } = paging(query)
    return ok({ list: rows.slice(from, from + size), total: rows.length })
  })

  on('get', '/api/chat/groups/search', ({ db, token, query, req }) => {
    const me = requireMember(db, token)
    // An empty keyword lists every public group. Otherwise the name may contain the word in any
    // case, or the id must equal it in full: '101' finds group 101 by its id, '10' does not.
    const word = text(query.keyword).trim().toLowerCase()
    const rows = db.chat.groups
      .filter((g) => !g.dissolved && g.is_public && (!word || g.group_name.toLowerCase().includes(word) || String(g.id) === word))
      .map((g) => groupRow(db, g, me, req))
    const { from, size } = paging(query)
    return ok({ list: rows.slice(from, from + size), total: rows.length })
  })

  // ---------- groups ----------

  on('post', '/api/chat/group/create', ({ db, token, body }) => {
    const me = requireMember(db, token)
    const name = text(body.group_name).trim()
    if (!name) return fail(400, '请输入群名称')
    if (name.length > 100) return fail(400, '群名称过长')
    // Missing, unreadable, empty and 0 all become 500. The range test below therefore refuses 1
    // and negative numbers, but not 0.
    const max = num(body.max_members, 500) || 500
    if (max < 2 || max > 2000) return fail(400, '最大成员数需在 2 到 2000 之间')
    const g = {
      id: db.chat.nextGroupId++,
      group_name: name,
      group_avatar: '',
      group_background: '',
      announcement: '',
      is_public: num(body.is_public) ? 1 : 0,
      join_approval: num(body.join_approval) ? 1 : 0,
      max_members: max,
      owner_uid: me.uid,
      mute_all: 0,
      created_at: stamp(Date.now()),
      dissolved: false,
    }
    // Ownership is held in two places, owner_uid on the group and a member row with role 2. Both
    // are written here together and have to stay in step, since rights are read from the row and
    // the details page from owner_uid.
    db.chat.groups.push(g)
    db.chat.members.push({ group_id: g.id, uid: me.uid, role: 2, nickname: '', mute_until: '', joined_at: g.created_at })
    return ok({ id: g.id }, '创建成功')
  })

  on('get', '/api/chat/group/:id', ({ db, token, params, req }) => {
    const me = requireMember(db, token)
    const g = groupOf(db, params.id)
    if (!g) return fail(404, '群聊不存在')
    const mine = membership(db, g.id, me.uid)
    // Outsiders may look at a public group, for example before joining. The same rule guards the
    // member list.
    if (!mine && !g.is_public) return denied('这是私密群聊')
    const owner = memberByUid(db, g.owner_uid)
    return ok({
      id: g.id,
      group_name: g.group_name,
      group_avatar: abs(req, g.group_avatar),
      group_background: abs(req, g.group_background),
      announcement: g.announcement,
      is_public: g.is_public,
      join_approval: g.join_approval,
      max_members: g.max_members,
      member_count: membersOf(db, g.id).length,
      owner_uid: g.owner_uid,
      owner_username: owner?.username ?? '',
      owner_avatar: owner?.avatar ?? '',
      mute_all: g.mute_all,
      created_at: g.created_at,
      memberRole: mine ? mine.role : -1,
    })
  })

  on('get', '/api/chat/group/:id/members', ({ db, token, params, query, req }) => {
    const me = requireMember(db, token)
    const g = groupOf(db, params.id)
    if (!g) return fail(404, '群聊不存在')
    if (!membership(db, g.id, me.uid) && !g.is_public) return denied('这是私密群聊')
    // Owner first, then administrators, then members. The sort is stable, so within a role the
    // rows keep the order in which they were added.
    const rows = membersOf(db, g.id)
      .slice()
      .sort((a, b) => b.role - a.role)
      .map((m) => {
        const who = memberByUid(db, m.uid)
        return { uid: m.uid, username: who?.username ?? '已注销用户', nickname: m.nickname, avatar_path: abs(req, who?.avatar ?? ''), role: m.role, mute_until: m.mute_until, joined_at: m.joined_at }
      })
    const { from, size } = paging(query, 50)
    return ok({ list: rows.slice(from, from + size), total: rows.length })
  })

  on('get', '/api/chat/group/:id/requests', ({ db, token, params, query, req }) => {
    const me = requireMember(db, token)
    const g = groupOf(db, params.id)
    if (!g) return fail(404, '群聊不存在')
    // Roles 1 and 2 pass; ordinary members and outsiders are refused.
    if (roleOf(db, g.id, me.uid) < 1) return denied()
    const rows = db.chat.requests
      .filter((r) => String(r.group_id) === String(g.id) && r.status === 'pending')
      .map((r) => {
        const who = memberByUid(db, r.uid)
        return { id: r.id, uid: r.uid, username: who?.username ?? '已注销用户', avatar_path: abs(req, who?.avatar ?? ''), reason: r.reason, created_at: r.created_at }
      })
    const { from, size } = paging(query, 20)
    return ok({ list: rows.slice(from, from + size), total: rows.length })
  })

  on('put', '/api/chat/group/:id/request/:rid', ({ db, token, params, body }) => {
    const me = requireMember(db, token)
    const g = groupOf(db, params.id)
    if (!g) return fail(404, '群聊不存在')
    if (roleOf(db, g.id, me.uid) < 1) return denied()
    // The request must belong to the group in the path as well, or an administrator of one group
    // could settle another group's requests by id.
    const r = db.chat.requests.find((x) => String(x.id) === String(params.rid) && String(x.group_id) === String(g.id))
    if (!r || r.status !== 'pending') return fail(404, '申请不存在或已处理')
    if (body.action !== 'approve' && body.action !== 'reject') return fail(400, '操作无效')
    if (body.action === 'approve') {
      // The limit is checked again on approval because the group may have filled up since the
      // request was made. This refusal comes before the status changes, so the request stays
      // pending and can be approved later.
      if (membersOf(db, g.id).length >= g.max_members) return fail(400, '群成员已满')
      // A requester who is already in the group gets no second row, which would count twice in the
      // member total.
      if (!membership(db, g.id, r.uid)) db.chat.members.push({ group_id: g.id, uid: r.uid, role: 0, nickname: '', mute_until: '', joined_at: stamp(Date.now()) })
    }
    r.status = body.action === 'approve' ? 'approved' : 'rejected'
    return ok(null, body.action === 'approve' ? '已通过' : '已拒绝')
  })

  on('post', '/api/chat/group/:id/join', ({ db, token, params, body }) => {
    const me = requireMember(db, token)
    const g = groupOf(db, params.id)
    if (!g) return fail(404, '群聊不存在')
    if (membership(db, g.id, me.uid)) return fail(400, '你已在群中')
    // A private group refuses here even when it has join approval on, so no request can be filed
    // for it.
    if (!g.is_public) return denied('私密群聊不能直接加入')
    if (membersOf(db, g.id).length >= g.max_members) return fail(400, '群成员已满')
    if (g.join_approval) {
      // One open request per person and group. Settled requests do not block, so someone who was
      // rejected may ask again.
      if (db.chat.requests.some((r) => String(r.group_id) === String(g.id) && String(r.uid) === String(me.uid) && r.status === 'pending')) {
        return fail(400, '你已提交过申请，请等待审核')
      }
      db.chat.requests.push({ id: db.chat.nextRequestId++, group_id: g.id, uid: me.uid, reason: text(body.reason).slice(0, 200), created_at: stamp(Date.now()), status: 'pending' })
      return ok({ needApproval: true }, '申请已提交')
    }
    db.chat.members.push({ group_id: g.id, uid: me.uid, role: 0, nickname: '', mute_until: '', joined_at: stamp(Date.now()) })
    return ok({ needApproval: false }, '加入成功')
  })

  on('post', '/api/chat/group/:id/leave', ({ db, token, params }) => {
    const me = requireMember(db, token)
    const g = groupOf(db, params.id)
    if (!g) return fail(404, '群聊不存在')
    const mine = membership(db, g.id, me.uid)
    if (!mine) return fail(400, '你不在该群中')
    // Without this the group would have no role 2 row left, and owner_uid would name someone
    // outside it.
    if (mine.role === 2) return fail(400, '群主不能退出群聊，请先转让群主或解散群聊')
    // mine is the very object from the members array, so indexOf finds it. Messages the member
    // sent stay in the group.
    db.chat.members.splice(db.chat.members.indexOf(mine), 1)
    return ok(null, '已退出')
  })

  on('delete', '/api/chat/group/:id/member/:uid', ({ db, token, params }) => {
    const me = requireMember(db, token)
    const { target, refused } = managedMember(db, params, me)
    if (refused) return refused
    // Only the owner is shielded by role, so one administrator can remove another.
    if (target.role === 2) return denied('不能移除群主')
    if (String(target.uid) === String(me.uid)) return fail(400, '不能移除自己')
    db.chat.members.splice(db.chat.members.indexOf(target), 1)
    return ok(null, '已踢出')
  })

  on('put', '/api/chat/group/:id/mute/:uid', ({ db, token, params, body }) => {
    const me = requireMember(db, token)
    const { target, refused } = managedMember(db, params, me)
    if (refused) return refused
    if (target.role === 2) return denied('不能禁言群主')
    // Whole minutes from 0 to 43200, which is 30 days: 90.7 becomes 90. Negative, missing or
    // unreadable values become 0, and 0 lifts the mute by clearing mute_until.
    const minutes = Math.max(0, Math.min(43200, Math.floor(num(body.minutes))))
    target.mute_until = minutes ? stamp(Date.now() + minutes * 60000) : ''
    return ok({ mute_until: target.mute_until }, minutes ? '已禁言' : '已解除禁言')
  })

  on('put', '/api/chat/group/:id/admin/:uid', ({ db, token, params, body }) => {
    const me = requireMember(db, token)
    const g = groupOf(db, params.id)
    if (!g) return fail(404, '群聊不存在')
    if (roleOf(db, g.id, me.uid) !== 2) return denied('只有群主可以设置管理员')
    const target = membership(db, g.id, params.uid)
    if (!target) return fail(404, '该用户不在群中')
    if (target.role === 2) return fail(400, '不能修改群主')
    // These three forms grant the role; any other value, a missing one included, sets it back to
    // 0.
    target.role = body.is_admin === true || body.is_admin === 'true' || body.is_admin === 1 ? 1 : 0
    return ok(null, target.role ? '已设为管理员' : '已取消管理员')
  })

  on('put', '/api/chat/group/:id/transfer', ({ db, token, params, body }) => {
    const me = requireMember(db, token)
    const g = groupOf(db, params.id)
    if (!g) return fail(404, '群聊不存在')
    const mine = membership(db, g.id, me.uid)
    if (!mine || mine.role !== 2) return denied('只有群主可以转让')
    const target = membership(db, g.id, body.new_owner_uid)
    // Both rows come from the same array, so comparing the objects is enough to catch a transfer
    // to oneself. A missing new_owner_uid matches no row and is refused the same way.
    if (!target || target === mine) return fail(400, '新群主必须是群成员')
    // The three writes belong together: they keep a single role 2 row that agrees with owner_uid.
    // The former owner becomes an ordinary member, not an administrator.
    target.role = 2
    mine.role = 0
    g.owner_uid = target.uid
    return ok(null, '转让成功')
  })

  // Serves both the PUT and the POST route below. A field that is absent from the body keeps its
  // value, so a client can send just what changed.
  const update = ({ db, token, params, body, files }) => {
    const me = requireMember(db, token)
    const g = groupOf(db, params.id)
    if (!g) return fail(404, '群聊不存在')
    if (roleOf(db, g.id, me.uid) < 1) return denied()
    if (body.group_name !== undefined) {
      const name = text(body.group_name).trim()
      if (!name) return fail(400, '群名称不能为空')
      g.group_name = name.slice(0, 100)
    }
    if (body.announcement !== undefined) g.announcement = text(body.announcement).slice(0, 500)
    if (body.is_public !== undefined) g.is_public = num(body.is_public) ? 1 : 0
    if (body.join_approval !== undefined) g.join_approval = num(body.join_approval) ? 1 : 0
    // A blank value leaves the limit as it is. Otherwise the new limit may not go below the
    // present number of members: with 62 in the group, 50 is refused and 62 is accepted.
    if (body.max_members !== undefined && text(body.max_members) !== '') {
      const max = num(body.max_members, NaN)
      if (!Number.isFinite(max) || max < membersOf(db, g.id).length || max > 2000) return fail(400, '最大成员数无效')
      g.max_members = Math.floor(max)
    }
    for (const part of ['avatar', 'background']) {
      const f = files?.[part]
      if (!f) continue
      if (!/^image\//.test(f.type)) return fail(400, '只能上传图片')
      const saved = addFile(db, f.name || `${part}.png`, f.type, f.bytes)
      // The stored path begins with "/__chat/", which abs does not touch, so uploaded pictures are
      // answered as relative paths.
      g[part === 'avatar' ? 'group_avatar' : 'group_background'] = saved.path
    }
    return ok(null, '保存成功')
  }
  on('put', '/api/chat/group/:id/update', update)
  on('post', '/api/chat/group/:id/update', update)

  on('delete', '/api/chat/session/:type/:id', ({ db, token, params }) => {
    const me = requireMember(db, token)
    if (String(params.type) === '1') {
      const s = privateOf(db, params.id)
      if (!inPrivate(s, me.uid)) return fail(404, '会话不存在')
      // Deleting a private chat hides it from the caller's own list. The messages and the other
      // member's view stay, and the uid is added once however often this is called.
      if (!s.hidden_for.some((u) => String(u) === String(me.uid))) s.hidden_for.push(me.uid)
      return ok(null, '已删除')
    }
    // Any type other than 1 is handled as a group, where deleting means dissolving it for
    // everyone.
    const g = groupOf(db, params.id)
    if (!g) return fail(404, '群聊不存在')
    if (roleOf(db, g.id, me.uid) !== 2) return denied('只有群主可以解散群聊')
    // The rows are kept, but groupOf no longer finds the group, so its details, member and message
    // routes refuse from here on.
    g.dissolved = true
    return ok(null, '已解散')
  })

  // ---------- messages ----------

  function mayRead(db, me, type, id) {
    // Type may be a string from the path or a number from send, hence the String calls. An unknown
    // type ends in false.
    if (String(type) === '1') return inPrivate(privateOf(db, id), me.uid)
    // Membership alone is not enough, since the rows of a dissolved group remain; groupOf rules
    // those groups out.
    if (String(type) === '2') return !!(groupOf(db, id) && membership(db, id, me.uid))
    return false
  }

  on('get', '/api/chat/messages/:type/:id', ({ db, token, params, query, req }) => {
    const me = requireMember(db, token)
    if (!mayRead(db, me, params.type, params.id)) return denied('你不在该会话中')
    const limit = Math.max(1, Math.min(100, Number.parseInt(query.limit, 10) || 50))
    const before = Number.parseInt(query.before_id, 10)
    let list = messagesOf(db, params.type, params.id)
    // An older page must not touch the read mark; the page without before_id moves it to the
    // newest id, even if limit cuts the answer shorter.
    if (Number.isFinite(before) && before > 0) list = list.filter((m) => m.id < before)
    else if (list.length) db.chat.reads[`${me.uid}:${params.type}:${params.id}`] = list.at(-1).id
    // Takes the newest entries and keeps them oldest first. In a chat with ids 1 to 120 and a
    // limit of 50, the first page is 71 to 120, and before_id=71 then gives 21 to 70.
    return ok(list.slice(-limit).map((m) => wireMessage(db, m, req)))
  })

  on('post', '/api/chat/message/send', ({ db, token, body, files, req }) => {
    const me = requireMember(db, token)
    // Form fields may arrive as strings, so '2' must become 2 for the strict comparison below to
    // apply the mute check.
    const type = num(body.session_type)
    const id = body.session_id
    if (!mayRead(db, me, type, id)) return denied('你不在该会话中')
    if (type === 2) {
      const mine = membership(db, id, me.uid)
      // Swapping the space for a "T" gives an ISO form that Date reads as local time, matching how
      // stamp wrote it. An empty mute_until skips the test, and a past one lets the message
      // through.
      if (mine?.mute_until && new Date(mine.mute_until.replace(' ', 'T')).getTime() > Date.now()) return denied('你已被禁言')
    }
    const kind = num(body.message_type, 1)
    // The id is taken before the content checks, so a refused message leaves a gap in the
    // numbering. The code needs ids to rise, not to be consecutive.
    const rec = {
      id: db.chat.nextMessageId++,
      session_type: type,
      session_id: num(id),
      sender_uid: me.uid,
      message_type: kind,
      content: text(body.content),
      file_url: '',
      file_name: '',
      file_size: 0,
      thumbnail_url: '',
      is_recalled: 0,
      created_at: stamp(Date.now()),
    }
    if (kind === 1) {
      if (!rec.content.trim()) return fail(400, '消息不能为空')
      if (rec.content.length > 5000) return fail(400, '消息过长')
    } else if (kind === 2 || kind === 4) {
      // The checks run before addFile, so a refused upload takes no file id and stores nothing.
      const f = files?.file
      if (!f) return fail(400, '请选择文件')
      if (f.size > 20 * 1024 * 1024) return fail(400, '文件不能超过 20MB')
      if (kind === 2 && !/^image\//.test(f.type)) return fail(400, '只能发送图片')
      const saved = addFile(db, f.name || (kind === 2 ? 'image.png' : 'file'), f.type || 'application/octet-stream', f.bytes)
      // pictures are answered as a service path, files as one without the leading "/"
      rec.file_url = kind === 2 ? saved.path : saved.path.slice(1)
      // Holds the name as uploaded, or '' if there was none; the fallback name goes to the stored
      // file and its link only.
      rec.file_name = f.name || ''
      rec.file_size = saved.size
    } else {
      // Kind 3, which the seed uses for its video, also ends here, as sending covers kinds 1, 2
      // and 4.
      return fail(400, '不支持的消息类型')
    }
    db.chat.messages.push(rec)
    // Moves the sender's own mark to the new message, so whatever stood before it in the chat
    // counts as read.
    db.chat.reads[`${me.uid}:${type}:${rec.session_id}`] = rec.id
    return ok(wireMessage(db, rec, req), '发送成功')
  })

  on('delete', '/api/chat/message/:id', ({ db, token, params }) => {
    const me = requireMember(db, token)
    const m = db.chat.messages.find((x) => String(x.id) === String(params.id))
    // A message by someone else gets the same 404 as a missing one, so the answer does not tell
    // whether the id exists.
    if (!m || String(m.sender_uid) !== String(me.uid)) return fail(404, '消息不存在')
    // Sets the flag alone. The text stays in the record, and wireMessage and lastFields leave it
    // out of their answers.
    m.is_recalled = 1
    return ok(null, '已撤回')
  })
}
