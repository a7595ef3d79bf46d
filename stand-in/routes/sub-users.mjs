// Sub-users: each member's own settings and sub-accounts, sign-up with a code, the list with search,
// editing, avatar upload, deletion and sign-in history. Every call is made with the main user's
// token, by which alone the main user is known. Avatars are served on the sub-user host, which in
// a local run is this stand-in.
//
//   db.subUserConfigs  main uid -> SubUserConfig
//   db.subUsers        array of { id, main_uid, sub_account, sub_username, email, avatar,
//                      avatar_url, password_hash, status, is_verified, vip_expire_time,
//                      create_time, update_time } (times ISO 8601, UTC)
//   db.subUserCodes    "<main uid>|<account>|<type>" -> { code, expire (ms) }
//   db.subUserLogins   array of { id, sub_id, login_ip, login_time, user_agent }
//   db.subUserFiles    stored avatar name -> { type, bytes }
import { randomInt } from 'node:crypto'
import { HttpAnswer, ok, fail } from '../app.mjs'
import { checkPassword, hashPassword, requireMember } from './_members.mjs'

const AVATAR_DIR = 'uploads/sub-avatars/'
const DAY = 86_400_000
/**
 * Null and undefined become '', and other values go through String, so a numeric 1234 in a body is
 * measured and compared as '1234'.
 */
const text = (v) => (typeof v === 'string' ? v : v == null ? '' : String(v))

/**
 * Two zeros here switch a feature off: a max count of 0 means no limit, and 0 default VIP days
 * means sign-up grants no VIP.
 */
const DEFAULT_CONFIG = {
  sub_user_default_vip_days: 0,
  sub_user_max_count: 0,
  sub_user_register_need_verify: 0,
  sub_user_password_min_length: 6,
  sub_user_password_max_length: 20,
  sub_username_min_length: 2,
  sub_username_max_length: 20,
  sub_account_min_length: 4,
  sub_account_max_length: 12,
}
/**
 * Serves as the allow-list for saving settings; update_time is not in it, so a client cannot set
 * that field.
 */
const CONFIG_KEYS = Object.keys(DEFAULT_CONFIG)

function originOf(req) {
  return `http://${req?.headers?.host || '127.0.0.1:8787'}`
}

function iso(ms) {
  return new Date(ms).toISOString()
}

/**
 * Creates the settings on first use and returns the stored object itself, so a caller that assigns
 * to it changes the saved settings. The spread gives each main user a separate copy of the
 * defaults.
 */
function configOf(db, uid) {
  if (!db.subUserConfigs[uid]) db.subUserConfigs[uid] = { ...DEFAULT_CONFIG, update_time: '' }
  return db.subUserConfigs[uid]
}

/** A sub-user as the list and the detail send it: no password, full avatars absolute. */
function subUserOut(s, req) {
  // Only an avatar_url starting with '/__' gets the origin put before it; the avatar field goes
  // out as stored, relative or empty.
  const { password_hash: _secret, main_uid: _main, avatar_url, ...pub } = s
  return { ...pub, avatar_url: avatar_url && avatar_url.startsWith('/__') ? originOf(req) + avatar_url : avatar_url }
}

/**
 * Matches the main user as well as the account, because two main users may hold the same account
 * name. Someone else's sub-user therefore gives the same 404 as a missing one.
 */
function subUserOf(db, me, account) {
  const s = db.subUsers.find((x) => x.main_uid === me.uid && x.sub_account === account)
  if (!s) throw new HttpAnswer(404, fail(404, '子用户不存在'))
  return s
}

/**
 * The number picks one of 8 colours by remainder, so 9 gives index 1. Markup characters are
 * stripped from the label because it is written straight into the SVG, and a missing label draws
 * none.
 */
function avatarSvg(n, label) {
  const colours = ['#5b8def', '#f2994a', '#27ae60', '#eb5757', '#9b51e0', '#2d9cdb', '#16a085', '#e67e22']
  const c = colours[n % colours.length]
  const esc = text(label).replace(/[&<>"']/g, '')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><rect width="120" height="120" fill="${c}"/><circle cx="60" cy="48" r="22" fill="#fff" opacity=".85"/><rect x="24" y="78" width="72" height="34" rx="17" fill="#fff" opacity=".85"/><text x="60" y="58" font-size="22" font-family="sans-serif" font-weight="700" fill="${c}" text-anchor="middle">${esc}</text></svg>`
}

function checkLength(value, min, max, label) {
  // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts as one.
  // Both bounds are inclusive.
  const n = [...text(value)].length
  if (n < Number(min) || n > Number(max)) throw new HttpAnswer(400, fail(400, `${label}长度需在 ${min}-${max} 个字符之间`))
}

const NAMES = ['小明', '阿杰', '糖糖', '林小雨', '大壮', '可乐', '青柠', '阿南', '星河', '一一', '木子', '小鱼', '晴天', '柚子', '北北', '南风', '豆豆', '七七', '川川', '知夏', '阿布', '默默', '安安', '乐乐', '十三']
const AGENTS = [
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36',
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  'okhttp/4.12.0',
  '',
]

/**
 * Builds varied sub-users from the index alone, with times relative to now, so the same index gets
 * the same kind of record on each seeding.
 */
function seedFor(db, mainUid) {
  const now = Date.now()
  NAMES.forEach((name, i) => {
    const id = db.subUsers.length + 1
    const account = `user${String(i + 1).padStart(3, '0')}`
    // avatars: a relative stored name, one with a leading slash, a full address, none
    let avatar = ''
    let avatar_url = ''
    if (i % 4 === 0) avatar = `${AVATAR_DIR}seed-${i + 1}.svg`
    else if (i % 4 === 1) avatar = `/${AVATAR_DIR}seed-${i + 1}.svg`
    else if (i % 4 === 2) avatar_url = `/__subav/full-${i + 1}.svg`
    // VIP: ahead, past, none
    const vip = i % 3 === 0 ? iso(now + (i + 1) * 2 * DAY) : i % 3 === 1 ? iso(now - (i + 1) * DAY) : ''
    // The first name is created 25 days ago and the last 1 day ago, so the newest-first list opens
    // with the last name.
    const created = now - (NAMES.length - i) * DAY
    db.subUsers.push({
      id,
      main_uid: mainUid,
      sub_account: account,
      sub_username: i === 7 ? '' : name,
      email: i % 5 === 4 ? '' : `${account}@example.com`,
      avatar,
      avatar_url,
      password_hash: hashPassword(`pass${account}`),
      status: i === 5 ? 0 : 1,
      is_verified: i % 2,
      vip_expire_time: vip,
      create_time: iso(created),
      update_time: iso(created + DAY / 2),
    })
    // Index 5 has no sign-ins, index 3 has 4; the third and fourth rows lack an address and a time
    // respectively, giving the history blank fields to show.
    const logins = i % 6 === 5 ? 0 : (i % 4) + 1
    for (let k = 0; k < logins; k++) {
      db.subUserLogins.push({
        id: db.subUserLogins.length + 1,
        sub_id: id,
        login_ip: k === 2 ? '' : `10.0.${i}.${k + 10}`,
        login_time: k === 3 ? '' : iso(now - (k + 1) * 3600_000 - i * 60_000),
        user_agent: AGENTS[(i + k) % AGENTS.length],
      })
    }
  })
}

/**
 * Handlers under /api/sub-users begin with requireMember and work on that member's records; the
 * two image routes take no token. Refusals are thrown as HttpAnswer. The config paths are
 * registered ahead of the :account ones, whose pattern would fit them too.
 */
export default function subUsers(api) {
  api.seed((db) => {
    // The collections must exist before configOf and seedFor run, since both read and fill them.
    db.subUserConfigs = {}
    db.subUsers = []
    db.subUserCodes = {}
    db.subUserLogins = []
    db.subUserFiles = {}
    // the member "demo" (uid 2) keeps 25 sub-users
    configOf(db, 2)
    Object.assign(db.subUserConfigs[2], { sub_user_default_vip_days: 7, update_time: iso(Date.now() - 3 * DAY) })
    seedFor(db, 2)
  })

  // ---------- avatars on the sub-user host ----------

  api.get('/uploads/sub-avatars/:name', ({ db, params }) => {
    const name = text(params.name)
    // Uploaded files are looked up first; otherwise a seed name is drawn on the fly, with seed-1
    // taking the first character of the first name.
    const stored = db.subUserFiles[name]
    if (stored) return { __file: true, type: stored.type, bytes: stored.bytes }
    const m = /^seed-(\d+)\.svg$/.exec(name)
    if (!m) throw new HttpAnswer(404, fail(404, '头像不存在'))
    return new HttpAnswer(200, avatarSvg(Number(m[1]), NAMES[Number(m[1]) - 1]?.slice(0, 1)), { 'Content-Type': 'image/svg+xml; charset=utf-8' })
  })

  api.get('/__subav/:name', ({ params }) => {
    const m = /^full-(\d+)\.svg$/.exec(text(params.name))
    if (!m) throw new HttpAnswer(404, fail(404, '头像不存在'))
    // Adding 3 shifts the colour, so full-3 uses index 6 where seed-3 would use index 3.
    return new HttpAnswer(200, avatarSvg(Number(m[1]) + 3, NAMES[Number(m[1]) - 1]?.slice(0, 1)), { 'Content-Type': 'image/svg+xml; charset=utf-8' })
  })

  // ---------- settings ----------

  api.get('/api/sub-users/config', ({ db, token }) => {
    const me = requireMember(db, token)
    return ok({ ...configOf(db, me.uid) })
  })

  api.put('/api/sub-users/config', ({ db, token, body }) => {
    const me = requireMember(db, token)
    // Changes are made on a copy that is stored only after the checks below pass, so a refused
    // request leaves the saved settings as they were.
    const next = { ...configOf(db, me.uid) }
    for (const k of CONFIG_KEYS) {
      // Keys left out keep their saved value, which lets a client send only what changed.
      if (!(k in (body || {}))) continue
      // The string '7' is saved as the number 7, while 1.5, -1 and 'abc' are refused.
      const n = Number(body[k])
      if (!Number.isInteger(n) || n < 0) throw new HttpAnswer(400, fail(400, `参数 ${k} 必须是非负整数`))
      next[k] = n
    }
    if (next.sub_user_register_need_verify !== 0 && next.sub_user_register_need_verify !== 1) throw new HttpAnswer(400, fail(400, '验证码开关只能是 0 或 1'))
    // The merged values are compared, so sending only a password minimum of 25 fails against a
    // saved maximum of 20.
    for (const [min, max, label] of [
      ['sub_user_password_min_length', 'sub_user_password_max_length', '密码'],
      ['sub_username_min_length', 'sub_username_max_length', '用户名'],
      ['sub_account_min_length', 'sub_account_max_length', '账号'],
    ]) {
      if (next[min] > next[max]) throw new HttpAnswer(400, fail(400, `${label}最小长度不能大于最大长度`))
    }
    next.update_time = iso(Date.now())
    db.subUserConfigs[me.uid] = next
    return ok({ ...next }, '配置保存成功')
  })

  api.put('/api/sub-users/config/default-vip-days', ({ db, token, body }) => {
    const me = requireMember(db, token)
    // A missing days value becomes NaN, which fails the integer test and gives a 400.
    const days = Number(body?.days)
    if (!Number.isInteger(days) || days < 0) throw new HttpAnswer(400, fail(400, '天数必须是非负整数'))
    const cfg = configOf(db, me.uid)
    cfg.sub_user_default_vip_days = days
    cfg.update_time = iso(Date.now())
    return ok({ ...cfg }, '更新成功')
  })

  // ---------- sign-up, sign-in ----------

  api.post('/api/sub-users/send-code', ({ db, token, body }) => {
    const me = requireMember(db, token)
    const account = text(body?.subAccount)
    // Anything but 2 counts as type 1, the type whose codes registration looks up.
    const type = Number(body?.type) === 2 ? 2 : 1
    if (!account) throw new HttpAnswer(400, fail(400, '请提供子用户账号'))
    // With verification off, a type 1 request ends here and stores no code; type 2 goes on
    // regardless of the setting.
    if (type === 1 && configOf(db, me.uid).sub_user_register_need_verify !== 1) {
      return ok({ needVerify: false }, '当前配置注册无需验证码')
    }
    // The upper bound is exclusive, and padding keeps six digits: 42 becomes '000042'. It stays a
    // string because registration compares it as text.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    const expire = Date.now() + 5 * 60_000
    // A second request for the same member, account and type overwrites the earlier code, so only
    // the latest one works.
    db.subUserCodes[`${me.uid}|${account}|${type}`] = { code, expire }
    return ok({ needVerify: true, expireTime: iso(expire), code }, '验证码已生成')
  })

  api.post('/api/sub-users/register', ({ db, token, body }) => {
    const me = requireMember(db, token)
    const cfg = configOf(db, me.uid)
    const b = body || {}
    const account = text(b.subAccount)
    const password = text(b.subPassword)
    const username = text(b.subUsername)
    // Emptiness is tested apart from length, since a configured minimum may be 0.
    if (!account || !password || !username) throw new HttpAnswer(400, fail(400, '账号、密码和昵称不能为空'))
    checkLength(account, cfg.sub_account_min_length, cfg.sub_account_max_length, '账号')
    checkLength(password, cfg.sub_user_password_min_length, cfg.sub_user_password_max_length, '密码')
    checkLength(username, cfg.sub_username_min_length, cfg.sub_username_max_length, '昵称')
    // Both the limit and the uniqueness test look at this main user's sub-users only.
    const mine = db.subUsers.filter((s) => s.main_uid === me.uid)
    if (cfg.sub_user_max_count > 0 && mine.length >= cfg.sub_user_max_count) throw new HttpAnswer(400, fail(400, '子用户数量已达上限'))
    if (mine.some((s) => s.sub_account === account)) throw new HttpAnswer(409, fail(409, '子用户账号已存在'))
    // The code is checked after the other conditions and deleted once accepted, so it works for
    // one sign-up, while a refusal leaves it usable until it expires.
    if (cfg.sub_user_register_need_verify === 1) {
      const key = `${me.uid}|${account}|1`
      const sent = db.subUserCodes[key]
      if (!sent || sent.expire < Date.now() || sent.code !== text(b.verifyCode)) throw new HttpAnswer(400, fail(400, '验证码错误或已过期'))
      delete db.subUserCodes[key]
    }
    const now = Date.now()
    const s = {
      id: db.subUsers.reduce((m, x) => Math.max(m, x.id), 0) + 1,
      main_uid: me.uid,
      sub_account: account,
      sub_username: username,
      email: text(b.email),
      avatar: '',
      avatar_url: '',
      password_hash: hashPassword(password),
      status: 1,
      is_verified: 0,
      vip_expire_time: cfg.sub_user_default_vip_days > 0 ? iso(now + cfg.sub_user_default_vip_days * DAY) : '',
      create_time: iso(now),
      update_time: iso(now),
    }
    db.subUsers.push(s)
    return ok(subUserOut(s), '注册成功')
  })

  api.post('/api/sub-users/login', ({ db, token, body, req }) => {
    const me = requireMember(db, token)
    const s = db.subUsers.find((x) => x.main_uid === me.uid && x.sub_account === text(body?.subAccount))
    // An unknown account and a wrong password get the same answer, and the disabled state below
    // shows only after the right password.
    if (!s || !checkPassword(s, text(body?.password))) throw new HttpAnswer(400, fail(400, '账号或密码错误'))
    if (s.status !== 1) throw new HttpAnswer(403, fail(403, '子用户已被禁用'))
    // Reached only after a successful sign-in, so refused attempts leave no history row.
    db.subUserLogins.push({
      id: db.subUserLogins.length + 1,
      sub_id: s.id,
      login_ip: text(req.socket?.remoteAddress),
      login_time: iso(Date.now()),
      user_agent: text(req.headers['user-agent']),
    })
    return ok({ subUser: { id: s.id, account: s.sub_account, username: s.sub_username } }, '登录成功')
  })

  // ---------- the list and one sub-user ----------

  api.get('/api/sub-users', ({ db, token, query, req }) => {
    const me = requireMember(db, token)
    const page = Math.max(1, Number.parseInt(query.page, 10) || 1)
    // A missing, unreadable or zero size becomes 20, 500 is cut to 100, and -5 is raised to 1.
    const pageSize = Math.max(1, Math.min(100, Number.parseInt(query.pageSize, 10) || 20))
    const kw = text(query.keyword).toLowerCase()
    let rows = db.subUsers.filter((s) => s.main_uid === me.uid)
    if (kw) rows = rows.filter((s) => [s.sub_account, s.sub_username, s.email].some((v) => text(v).toLowerCase().includes(kw)))
    // ISO times in UTC sort correctly as plain strings, newest first; equal times fall back to the
    // higher id.
    rows = [...rows].sort((a, b) => (a.create_time < b.create_time ? 1 : a.create_time > b.create_time ? -1 : b.id - a.id))
    // The total is counted before slicing: 25 matches at 20 a page give 5 rows on page 2 and a
    // total of 25.
    return ok({ list: rows.slice((page - 1) * pageSize, page * pageSize).map((s) => subUserOut(s, req)), total: rows.length, page, pageSize })
  })

  api.get('/api/sub-users/:account', ({ db, token, params, req }) => {
    const me = requireMember(db, token)
    return ok(subUserOut(subUserOf(db, me, params.account), req))
  })

  api.put('/api/sub-users/:account', ({ db, token, params, body }) => {
    const me = requireMember(db, token)
    const s = subUserOf(db, me, params.account)
    const cfg = configOf(db, me.uid)
    const b = body || {}
    if ('subUsername' in b) {
      checkLength(b.subUsername, cfg.sub_username_min_length, cfg.sub_username_max_length, '昵称')
      s.sub_username = text(b.subUsername)
    }
    // Testing for the key rather than its value lets an empty string clear the email, while
    // leaving it out keeps the old one.
    if ('email' in b) s.email = text(b.email)
    if ('password' in b) {
      checkLength(b.password, cfg.sub_user_password_min_length, cfg.sub_user_password_max_length, '密码')
      s.password_hash = hashPassword(text(b.password))
    }
    if ('status' in b) {
      const st = Number(b.status)
      if (st !== 0 && st !== 1) throw new HttpAnswer(400, fail(400, '状态只能是 0 或 1'))
      s.status = st
    }
    if ('avatar' in b) {
      const a = text(b.avatar)
      if (a === 'default') {
        s.avatar = ''
        s.avatar_url = ''
      } else {
        // Accepts only a path whose file was stored by the upload route: the part after the folder
        // must be a key of subUserFiles. Seeded avatar paths are drawn, not stored, so they are
        // refused here.
        if (!a.startsWith(AVATAR_DIR) || !db.subUserFiles[a.slice(AVATAR_DIR.length)]) throw new HttpAnswer(400, fail(400, '头像不存在，请重新上传'))
        s.avatar = a
        s.avatar_url = ''
      }
    }
    s.update_time = iso(Date.now())
    return ok(null, '更新成功')
  })

  api.delete('/api/sub-users/:account', ({ db, token, params }) => {
    const me = requireMember(db, token)
    const s = subUserOf(db, me, params.account)
    db.subUsers = db.subUsers.filter((x) => x !== s)
    // Sign-ins go with the sub-user, because deleting the highest id lets the next sign-up receive
    // it and would otherwise hand over the old history.
    db.subUserLogins = db.subUserLogins.filter((l) => l.sub_id !== s.id)
    return ok(null, '删除成功')
  })

  // Only stores the picture and returns its path; the sub-user's avatar changes when the client
  // sends that path in a PUT.
  api.post('/api/sub-users/:account/avatar', ({ db, token, params, files }) => {
    const me = requireMember(db, token)
    const s = subUserOf(db, me, params.account)
    const file = files?.avatar
    if (!file) throw new HttpAnswer(400, fail(400, '请选择头像文件'))
    if (!/^image\//.test(file.type || '')) throw new HttpAnswer(400, fail(400, '只能上传图片'))
    if (file.size > 2 * 1024 * 1024) throw new HttpAnswer(400, fail(400, '头像不能超过 2MB'))
    // 'photo.JPG' gives jpg; a name without a known extension falls back to the type, so
    // image/webp gives webp.
    const ext = (/\.(png|jpe?g|gif|webp)$/i.exec(file.name || '')?.[1] || file.type.split('/')[1] || 'png').toLowerCase()
    const name = `sub-${s.id}-${Date.now()}.${ext}`
    db.subUserFiles[name] = { type: file.type, bytes: file.bytes }
    return ok({ avatar: AVATAR_DIR + name }, '上传成功')
  })

  api.get('/api/sub-users/:account/login-history', ({ db, token, params, query }) => {
    const me = requireMember(db, token)
    const s = subUserOf(db, me, params.account)
    const page = Math.max(1, Number.parseInt(query.page, 10) || 1)
    const pageSize = Math.max(1, Math.min(100, Number.parseInt(query.pageSize, 10) || 20))
    // The filter returns a new array, so sorting it in place leaves the stored order alone.
    const rows = db.subUserLogins.filter((l) => l.sub_id === s.id).sort((a, b) => b.id - a.id)
    const list = rows.slice((page - 1) * pageSize, page * pageSize).map(({ sub_id: _s, ...r }) => r)
    return ok({ list, total: rows.length })
  })
}
