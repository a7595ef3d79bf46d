// Sign-in, registration with an e-mail code, password reset with a code, sign-out.
//
// The stand-in sends no mail: each code is printed on this console instead, as a local mail
// catcher would show it, and the browser tests read the last one from
//   GET /__mail/last?email=<address>[&purpose=register|reset]
//   -> { code: 200, data: { email, purpose, code, sentAt } }, or { code: 404 } when none was sent.
import { ok, fail } from '../app.mjs'
import {
  addMember,
  checkPassword,
  createSession,
  endSessionsOf,
  hashPassword,
  sessionByToken,
  userInfoOf,
} from './_members.mjs'

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
const ACCOUNT_RE = /^[A-Za-z0-9_]{4,20}$/
// 8-24 characters: ASCII letters, digits and the symbols the reset page allows.
const RESET_PASSWORD_RE = /^[A-Za-z0-9!@#$%^&*()_+\-=[\]{};':"\\|,.<>/?]{8,24}$/
const CODE_TTL_MS = 10 * 60 * 1000
const MAX_CODE_TRIES = 5

const DEVICE_FIELDS = ['user_agent', 'device_type', 'platform', 'system', 'brand', 'model', 'screen_width', 'screen_height', 'pixel_ratio', 'language']

const text = (v) => (typeof v === 'string' ? v : v == null ? '' : String(v))

function byEmail(db, email) {
  const e = text(email).trim().toLowerCase()
  return e ? db.members.find((m) => m.email.toLowerCase() === e) || null : null
}

function issueCode(api, db, purpose, email) {
  const code = String(Math.floor(Math.random() * 1e6)).padStart(6, '0')
  const key = `${purpose}:${email.toLowerCase()}`
  const entry = { email, purpose, code, sentAt: Date.now(), expires: Date.now() + CODE_TTL_MS, tries: 0 }
  db.mailCodes[key] = entry
  db.mailLog.push({ email, purpose, code, sentAt: entry.sentAt })
  const what = purpose === 'register' ? '注册验证码' : '找回密码验证码'
  // The console is this stand-in's mail catcher.
  api.log(`mail to ${email}: ${what} ${code} (10 分钟内有效)`)
}

/** Checks and, when it matches, uses up the code; a code survives a few wrong tries only. */
function takeCode(db, purpose, email, code) {
  const key = `${purpose}:${text(email).trim().toLowerCase()}`
  const entry = db.mailCodes[key]
  if (!entry || entry.expires <= Date.now()) return false
  if (entry.code !== text(code).trim()) {
    entry.tries += 1
    if (entry.tries >= MAX_CODE_TRIES) delete db.mailCodes[key]
    return false
  }
  delete db.mailCodes[key]
  return true
}

export default function auth(api) {
  api.seed((db) => {
    db.mailCodes = {}
    db.mailLog = []
  })

  api.post('/api/auth/email-code', ({ body, db }) => {
    const email = text(body.email).trim()
    if (!EMAIL_RE.test(email)) return fail(400, '邮箱格式不正确')
    if (byEmail(db, email)) return fail(400, '该邮箱已被注册')
    issueCode(api, db, 'register', email)
    return ok(null, '验证码已发送，请查收邮件')
  })

  api.post('/api/auth/register', ({ body, db }) => {
    const username = text(body.username)
    const account = text(body.account)
    const email = text(body.email)
    const password = text(body.password)
    if (username.trim().length < 2 || username.length > 20) return fail(400, '用户名需为2-20个字符')
    if (!ACCOUNT_RE.test(account)) return fail(400, '账号只能包含字母、数字和下划线，4-20个字符')
    if (!EMAIL_RE.test(email)) return fail(400, '邮箱格式不正确')
    if (password.length < 6 || password.length > 32) return fail(400, '密码需为6-32位')
    if (db.members.some((m) => m.account.toLowerCase() === account.toLowerCase())) return fail(400, '该账号已被注册')
    if (byEmail(db, email)) return fail(400, '该邮箱已被注册')
    if (!takeCode(db, 'register', email, body.email_verify_code)) return fail(400, '验证码错误或已过期')
    const m = addMember(db, { username, account, email, password })
    return ok({ uid: m.uid }, '注册成功')
  })

  api.post('/api/auth/login', ({ body, db, req }) => {
    const who = text(body.account)
    const password = text(body.password)
    if (!who || !password) return fail(400, '请输入账号和密码')
    const member = who.includes('@') ? byEmail(db, who) : db.members.find((m) => m.account === who) || null
    if (!member || !checkPassword(member, password)) return fail(400, '账号或密码错误')
    if (String(member.status) !== '0') return fail(403, '账号已被禁用')
    const device = {}
    for (const k of DEVICE_FIELDS) if (body[k] !== undefined) device[k] = body[k]
    const session = createSession(db, member, device, req.socket.remoteAddress || '')
    return ok({ token: session.token, expireTime: session.expireTime, user: userInfoOf(member, session) }, '登录成功')
  })

  api.post('/api/auth/logout', ({ token, db }) => {
    if (sessionByToken(db, token)) delete db.sessions[token]
    return ok(null, '已退出登录')
  })

  api.post('/api/auth/forgot-password/code', ({ body, db }) => {
    const email = text(body.email).trim()
    if (!EMAIL_RE.test(email)) return fail(400, '邮箱格式不正确')
    const member = byEmail(db, email)
    // The same answer either way, so the form does not tell who is registered.
    if (member) issueCode(api, db, 'reset', member.email)
    else api.log(`mail to ${email}: no member has this address, nothing sent`)
    return ok(null, '验证码已发送')
  })

  api.post('/api/auth/forgot-password/reset', ({ body, db }) => {
    const member = byEmail(db, body.email)
    const password = text(body.new_password)
    if (!RESET_PASSWORD_RE.test(password)) {
      return fail(400, password.length < 8 || password.length > 24 ? '密码长度需在8-24位之间' : '密码只能包含英文、数字和英文符号')
    }
    if (!member || !takeCode(db, 'reset', member.email, body.verify_code)) return fail(400, '验证码错误或已过期')
    member.password_hash = hashPassword(password)
    endSessionsOf(db, member.uid)
    return ok(null, '密码重置成功')
  })

  // Test-only: what the mail catcher last received for an address.
  api.get('/__mail/last', ({ query, db }) => {
    const email = text(query.email).trim().toLowerCase()
    const purpose = text(query.purpose)
    for (let i = db.mailLog.length - 1; i >= 0; i--) {
      const m = db.mailLog[i]
      if (m.email.toLowerCase() === email && (!purpose || m.purpose === purpose)) return ok(m)
    }
    return fail(404, '没有发给该邮箱的邮件')
  })
}
