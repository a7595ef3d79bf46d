// The members table and the sign-ins, shared by every family that needs to know who is asking.
// Loaded first (the leading "_" sorts before the families), so the members exist before any other
// family seeds data that points at them.
//
//   db.members   array of member records: the UserInfo fields plus the password hash
//   db.sessions  token -> { uid, device fields, loginIp, loginTime (s), expireTime (ms) }
//
// Seeded sign-ins for local use (override the passwords with STAND_IN_ADMIN_PASSWORD and
// STAND_IN_MEMBER_PASSWORD):
//   administrator  account "admin", e-mail admin@vornu.test, password "admin12345"
//   member         account "demo",  e-mail demo@vornu.test,  password "demo12345"
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import { HttpAnswer, fail } from '../app.mjs'

export const SESSION_TTL_MS = 7 * 24 * 3600 * 1000

export const SEED_ADMIN = {
  account: 'admin',
  email: 'admin@vornu.test',
  password: process.env.STAND_IN_ADMIN_PASSWORD || 'admin12345',
}
export const SEED_MEMBER = {
  account: 'demo',
  email: 'demo@vornu.test',
  password: process.env.STAND_IN_MEMBER_PASSWORD || 'demo12345',
}

const LEVELS = [
  { level: 1, min: 0, title: '见习旅人', titleColor: '#ffffff' },
  { level: 2, min: 10, title: '初级旅人', titleColor: '#a0e7ff' },
  { level: 3, min: 50, title: '资深旅人', titleColor: '#8fe3a1' },
  { level: 4, min: 150, title: '探索者', titleColor: '#ffd36e' },
  { level: 5, min: 400, title: '开拓者', titleColor: '#ff9f6e' },
  { level: 6, min: 1000, title: '传奇旅人', titleColor: '#ff6e9f' },
]

/** The `LevelInfo` of an experience total. */
export function levelOf(experience) {
  const exp = Math.max(0, Number(experience) || 0)
  let i = 0
  while (i + 1 < LEVELS.length && exp >= LEVELS[i + 1].min) i++
  const cur = LEVELS[i]
  const next = LEVELS[i + 1]
  if (!next) {
    return { level: cur.level, experience: exp, nextLevelExp: cur.min, needExp: 0, percent: 100, title: cur.title, titleColor: cur.titleColor, maxLevel: true }
  }
  const span = next.min - cur.min
  return {
    level: cur.level,
    experience: exp,
    nextLevelExp: next.min,
    needExp: next.min - exp,
    percent: Math.max(1, Math.min(100, Math.floor(((exp - cur.min) / span) * 100))),
    title: cur.title,
    titleColor: cur.titleColor,
    maxLevel: false,
  }
}

export function hashPassword(password) {
  const salt = randomBytes(16).toString('hex')
  const hash = scryptSync(String(password), salt, 32, { N: 1024 }).toString('hex')
  return `${salt}:${hash}`
}

export function checkPassword(member, password) {
  const [salt, hash] = String(member?.password_hash || '').split(':')
  if (!salt || !hash) return false
  const want = Buffer.from(hash, 'hex')
  const got = scryptSync(String(password), salt, want.length, { N: 1024 })
  return timingSafeEqual(want, got)
}

function now() {
  return new Date().toISOString().replace('T', ' ').slice(0, 19)
}

/** Adds a member to db.members and returns the record. `password` is stored only as a hash. */
export function addMember(db, fields) {
  const uid = fields.uid ?? db.members.reduce((m, x) => Math.max(m, Number(x.uid) || 0), 0) + 1
  const { password, ...rest } = fields
  const member = {
    uid,
    username: '',
    account: '',
    email: '',
    avatar: '',
    background_image: '',
    introduce: '',
    experience: 0,
    create_time: now(),
    status: '0',
    permission: '1',
    verified: false,
    gold_coin: 0,
    current_frame: null,
    currentFrameId: null,
    currentFrameUrl: '',
    ...rest,
    password_hash: hashPassword(password ?? randomBytes(12).toString('hex')),
  }
  db.members.push(member)
  return member
}

export function memberByUid(db, uid) {
  return db.members.find((m) => String(m.uid) === String(uid)) || null
}

/** The member signed in with `token`, or null (unknown or expired token). */
export function memberByToken(db, token) {
  const s = sessionByToken(db, token)
  return s ? memberByUid(db, s.uid) : null
}

export function sessionByToken(db, token) {
  if (!token || !db.sessions) return null
  const s = db.sessions[token]
  if (!s) return null
  if (s.expireTime <= Date.now()) {
    delete db.sessions[token]
    return null
  }
  return s
}

/** The member behind `token`, or an answer that ends the app's session (body code 401). */
export function requireMember(db, token) {
  const m = memberByToken(db, token)
  if (!m) throw new HttpAnswer(401, fail(401, '登录状态已失效，请重新登录'))
  return m
}

export function isAdmin(member) {
  return member != null && String(member.permission) === '0'
}

/** The administrator behind `token`: an unknown token ends the session (401), a member gets 403. */
export function requireAdmin(db, token) {
  const m = requireMember(db, token)
  if (!isAdmin(m)) throw new HttpAnswer(403, { code: 403, message: '权限不足', msg: '权限不足', data: null })
  return m
}

/** Starts a sign-in for `member` and returns its session. */
export function createSession(db, member, device = {}, ip = '') {
  const token = randomBytes(24).toString('hex')
  const session = {
    token,
    uid: member.uid,
    ...device,
    loginIp: ip,
    loginTime: Math.floor(Date.now() / 1000),
    expireTime: Date.now() + SESSION_TTL_MS,
  }
  db.sessions[token] = session
  return session
}

/** Ends every sign-in of one member (password reset). */
export function endSessionsOf(db, uid) {
  for (const [t, s] of Object.entries(db.sessions)) if (String(s.uid) === String(uid)) delete db.sessions[t]
}

/** The full `UserInfo` of a member, without its secrets; with `session`, also `loginInfo`. */
export function userInfoOf(member, session) {
  const { password_hash: _secret, currentFrameId, currentFrameUrl, ...pub } = member
  const info = {
    ...pub,
    isOnline: true,
    frames: { currentFrameId: currentFrameId ?? null, currentFrameUrl: currentFrameUrl || '', gold: Number(member.gold_coin) || 0 },
    level: levelOf(member.experience),
  }
  if (session) {
    info.loginInfo = {
      loginIp: session.loginIp || '',
      loginTime: session.loginTime,
      remainingSeconds: Math.max(0, Math.floor((session.expireTime - Date.now()) / 1000)),
    }
  }
  return info
}

/** The short member record inside other records. */
export function userBriefOf(member) {
  if (!member) return { uid: 0, username: '已注销用户', avatar: '' }
  return {
    uid: member.uid,
    username: member.username,
    account: member.account,
    avatar: member.avatar,
    introduce: member.introduce,
    frame_url: member.currentFrameUrl || '',
  }
}

export default function members(api) {
  api.seed((db) => {
    db.members = []
    db.sessions = {}
    addMember(db, {
      uid: 1,
      username: '管理员',
      account: SEED_ADMIN.account,
      email: SEED_ADMIN.email,
      password: SEED_ADMIN.password,
      introduce: '社区管理员',
      experience: 420,
      permission: '0',
      verified: true,
      gold_coin: 500,
      create_time: '2024-01-01 08:00:00',
    })
    addMember(db, {
      uid: 2,
      username: '小演',
      account: SEED_MEMBER.account,
      email: SEED_MEMBER.email,
      password: SEED_MEMBER.password,
      introduce: '你好，我是演示账号',
      experience: 36,
      gold_coin: 120,
      create_time: '2024-03-15 12:30:00',
    })
  })
}
