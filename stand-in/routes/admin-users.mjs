// Administration of members: the paged list with per-member counts, edit, ban and unban, delete
// and batch delete. Every endpoint asks `requireAdmin`; failures carry `msg` beside `message`.
// Seeds extra members (db.members is the members family's table) so the console has a list.
import { ok } from '../app.mjs'
import { addMember, memberByUid, requireAdmin } from './_members.mjs'

/**
 * The fifteen surnames are taken in turn, so the seed's 28 members start over at the sixteenth, i
 * = 15.
 */
const SURNAMES = ['林', '陈', '周', '吴', '郑', '王', '冯', '蒋', '沈', '韩', '杨', '朱', '秦', '许', '何']
/**
 * The seed steps through these fourteen names by five. Five and fourteen share no factor, so all
 * are used before one repeats, and with fifteen surnames no full name occurs twice among 28
 * members: i = 1 takes index 5 and gives 陈浩然.
 */
const GIVEN = ['一鸣', '思远', '晓雨', '子涵', '雨桐', '浩然', '欣怡', '梓萱', '宇轩', '佳琪', '明轩', '若曦', '俊杰', '诗涵']

/**
 * Builds the envelope and throws nothing, so a handler has to return it at once to stop before its
 * writes.
 */
function failMsg(code, text) {
  return { code, message: text, msg: text, data: null }
}

/**
 * Counts by scanning both tables for this one member, so a page of 100 rows makes 200 scans. A
 * table that is not an array counts as 0.
 */
function countsOf(db, uid) {
  // Uids arrive as numbers from the seed and as text from a path, so both sides are compared as
  // strings.
  const same = (v) => String(v) === String(uid)
  const posts = Array.isArray(db.posts) ? db.posts.filter((p) => same(p.author_uid ?? p.author?.uid)).length : 0
  const comments = Array.isArray(db.comments) ? db.comments.filter((c) => same(c.uid ?? c.user_uid ?? c.user?.uid)).length : 0
  return { post_count: posts, comment_count: comments }
}

/**
 * Copies named fields instead of spreading the member, which keeps `password_hash` out of the
 * answer. A new member field stays invisible to the console until it is added here.
 */
function rowOf(db, m) {
  return {
    uid: m.uid,
    username: m.username,
    account: m.account,
    email: m.email,
    avatar: m.avatar,
    introduce: m.introduce,
    experience: m.experience,
    status: String(m.status),
    permission: String(m.permission),
    create_time: m.create_time,
    stats: countsOf(db, m.uid),
  }
}

/**
 * Reads a whole number above zero from query text: '12' gives 12 and '2.9' gives 2, while '0',
 * '-3', 'x' and a missing value give the fallback.
 */
function positive(v, fallback) {
  const n = Number.parseInt(String(v ?? ''), 10)
  return Number.isFinite(n) && n > 0 ? n : fallback
}

export default function adminUsers(api) {
  api.seed((db) => {
    // Uids run from 101 to 128. The remainders fix who is special: i = 3, 10, 17 and 24 are
    // banned, and i = 10 (uid 111) is also the one administrator seeded here.
    for (let i = 0; i < 28; i++) {
      const uid = 101 + i
      addMember(db, {
        uid,
        username: SURNAMES[i % SURNAMES.length] + GIVEN[(i * 5) % GIVEN.length],
        account: `user${uid}`,
        // every fifth member signed up without an e-mail
        email: i % 5 === 4 ? '' : `user${uid}@vornu.test`,
        introduce: i % 3 === 0 ? '热爱分享的社区成员' : '',
        experience: (i * 37) % 600,
        status: i % 7 === 3 ? '1' : '0',
        permission: i === 10 ? '0' : '1',
        create_time: `2024-0${1 + (i % 9)}-1${i % 10} 10:0${i % 10}:00`,
      })
    }
  })

  api.get('/api/admin/users', ({ db, token, query }) => {
    requireAdmin(db, token)
    const page = positive(query.page, 1)
    const limit = Math.min(positive(query.limit, 20), 100)
    const all = db.members
    // A page past the end gives an empty list while `total` stays right. Counts are worked out for
    // the sliced rows only.
    const users = all.slice((page - 1) * limit, page * limit).map((m) => rowOf(db, m))
    return ok({ users, total: all.length, page, limit })
  })

  api.get('/api/admin/users/:uid', ({ db, token, params }) => {
    requireAdmin(db, token)
    const m = memberByUid(db, params.uid)
    return m ? ok(rowOf(db, m)) : failMsg(404, '用户不存在')
  })

  api.put('/api/admin/users/:uid', ({ db, token, params, body }) => {
    const me = requireAdmin(db, token)
    const m = memberByUid(db, params.uid)
    if (!m) return failMsg(404, '用户不存在')
    const b = body || {}
    // Stands before the writes, so an administrator who tries to give up the role changes nothing
    // else either. Sending '0' for oneself passes.
    if (b.permission !== undefined && String(m.uid) === String(me.uid) && String(b.permission) !== '0') {
      return failMsg(400, '不能取消自己的管理员权限')
    }
    if (b.username !== undefined) {
      const name = String(b.username).trim()
      if (!name) return failMsg(400, '用户名不能为空')
      m.username = name
    }
    if (b.email !== undefined) m.email = String(b.email)
    if (b.introduce !== undefined) m.introduce = String(b.introduce)
    if (b.experience !== undefined) {
      const exp = Number(b.experience)
      // Text is accepted when it reads as a number: '12.7' is stored as 12, while 'abc', -1 and
      // Infinity are refused.
      if (!Number.isFinite(exp) || exp < 0) return failMsg(400, '经验值必须是非负数字')
      m.experience = Math.floor(exp)
    }
    if (b.permission !== undefined) {
      const p = String(b.permission)
      if (p !== '0' && p !== '1') return failMsg(400, '权限取值无效')
      m.permission = p
    }
    return { code: 200, message: '更新成功', msg: '更新成功', data: rowOf(db, m) }
  })

  api.post('/api/admin/users/:uid/toggle-status', ({ db, token, params, body }) => {
    const me = requireAdmin(db, token)
    const m = memberByUid(db, params.uid)
    if (!m) return failMsg(404, '用户不存在')
    const action = body?.action
    // The wanted state is named rather than flipped, so repeating a ban leaves the member banned.
    if (action !== 'ban' && action !== 'unban') return failMsg(400, '操作无效')
    if (action === 'ban' && String(m.uid) === String(me.uid)) return failMsg(400, '不能封禁自己')
    m.status = action === 'ban' ? '1' : '0'
    if (action === 'ban') {
      // a banned member's sign-ins end at once
      for (const [t, s] of Object.entries(db.sessions)) if (String(s.uid) === String(m.uid)) delete db.sessions[t]
    }
    return { code: 200, message: '操作成功', msg: '操作成功', data: { status: m.status } }
  })

  // Shared by both delete routes. Returns a failure envelope, or null when done, which lets the
  // callers go on to their success answer with `??`.
  function remove(db, me, uids) {
    const ids = new Set(uids.map(String))
    // Checked before anything is removed: uid 1 sending [2, 1] deletes nobody.
    if (ids.has(String(me.uid))) return failMsg(400, '不能删除自己')
    db.members = db.members.filter((m) => !ids.has(String(m.uid)))
    for (const [t, s] of Object.entries(db.sessions)) if (ids.has(String(s.uid))) delete db.sessions[t]
    return null
  }

  api.delete('/api/admin/users/:uid', ({ db, token, params }) => {
    const me = requireAdmin(db, token)
    if (!memberByUid(db, params.uid)) return failMsg(404, '用户不存在')
    return remove(db, me, [params.uid]) ?? { code: 200, message: '删除成功', msg: '删除成功', data: null }
  })

  api.post('/api/admin/users/batch-delete', ({ db, token, body }) => {
    const me = requireAdmin(db, token)
    // A missing or non-array `uids` becomes an empty list and gets the same 400 as an empty
    // selection.
    const uids = Array.isArray(body?.uids) ? body.uids : []
    if (uids.length === 0) return failMsg(400, '请选择用户')
    return remove(db, me, uids) ?? { code: 200, message: '批量删除成功', msg: '批量删除成功', data: { deleted: uids.length } }
  })
}
