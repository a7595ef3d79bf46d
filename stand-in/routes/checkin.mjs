// Daily check-in: once a day per member, a streak of consecutive days, experience as reward.
//
//   db.checkins  array of { id, uid, checkin_date "YYYY-MM-DD" (local day), reward_type "daily" |
//                "weekly", reward_experience, continuous_days, ip, created_at }
//
// Rewards: 10 experience, plus 5 for each day of the streak before today (at most 7 of them);
// every 7th day of a streak is a "weekly" check-in with 30 more.
import { ok, fail } from '../app.mjs'
import { memberByUid, requireMember } from './_members.mjs'

const BASE_REWARD = 10
const STREAK_BONUS = 5
const STREAK_BONUS_DAYS = 7
const WEEKLY_BONUS = 30

const pad = (n) => String(n).padStart(2, '0')

/** The local calendar day of a date, "YYYY-MM-DD". */
export function dayKey(d) {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

function daysAgo(n, from = new Date()) {
  const d = new Date(from.getFullYear(), from.getMonth(), from.getDate())
  d.setDate(d.getDate() - n)
  return d
}

export function rewardFor(streak) {
  const weekly = streak > 0 && streak % 7 === 0
  const experience = BASE_REWARD + STREAK_BONUS * Math.min(Math.max(streak - 1, 0), STREAK_BONUS_DAYS) + (weekly ? WEEKLY_BONUS : 0)
  return { reward_type: weekly ? 'weekly' : 'daily', reward_experience: experience }
}

/** A member's check-ins, newest first. */
function logsOf(db, uid) {
  return db.checkins
    .filter((c) => String(c.uid) === String(uid))
    .sort((a, b) => (a.checkin_date < b.checkin_date ? 1 : a.checkin_date > b.checkin_date ? -1 : b.id - a.id))
}

/** The streak that still counts today: the last check-in was today or yesterday. */
function currentStreak(logs, now = new Date()) {
  const last = logs[0]
  if (!last) return 0
  const today = dayKey(now)
  const yesterday = dayKey(daysAgo(1, now))
  return last.checkin_date === today || last.checkin_date === yesterday ? last.continuous_days : 0
}

function statusOf(db, uid) {
  const logs = logsOf(db, uid)
  const today = dayKey(new Date())
  const doneToday = logs[0]?.checkin_date === today
  const streak = currentStreak(logs)
  return {
    checked_in_today: doneToday,
    current_streak: streak,
    total_days: logs.length,
    today_reward: doneToday ? logs[0].reward_experience : rewardFor(streak + 1).reward_experience,
  }
}

function clientIp(req) {
  return req.socket.remoteAddress || ''
}

/** Seeds `count` check-ins spread over the `span` days before today (today left out). */
function seedHistory(db, uid, count, span, ip) {
  // a fixed pattern of missed days, so streaks of several lengths (and weekly rewards) appear
  const missed = new Set()
  for (let n = span; missed.size < span - count; n--) if (n % 3 === 0 || n % 7 === 2) missed.add(n)
  let streak = 0
  let prev = null
  for (let n = span; n >= 1; n--) {
    if (missed.has(n)) continue
    const day = daysAgo(n)
    streak = prev !== null && prev === n + 1 ? streak + 1 : 1
    prev = n
    const { reward_type, reward_experience } = rewardFor(streak)
    db.checkins.push({
      id: db.checkins.length + 1,
      uid,
      checkin_date: dayKey(day),
      reward_type,
      reward_experience,
      continuous_days: streak,
      ip,
      created_at: `${dayKey(day)} 08:${pad(n % 60)}:00`,
    })
  }
}

export default function checkin(api) {
  api.seed((db) => {
    db.checkins = []
    // demo: 40 check-ins over the last two months, the latest yesterday, none today
    seedHistory(db, 2, 40, 60, '::ffff:10.0.2.15')
    seedHistory(db, 1, 12, 20, '::ffff:10.0.2.16')
  })

  api.post('/api/checkin', ({ token, db, req }) => {
    const me = requireMember(db, token)
    const logs = logsOf(db, me.uid)
    const now = new Date()
    const today = dayKey(now)
    if (logs[0]?.checkin_date === today) return fail(400, '今天已经签到过了')
    const streak = currentStreak(logs, now) + 1
    const { reward_type, reward_experience } = rewardFor(streak)
    const entry = {
      id: db.checkins.reduce((m, c) => Math.max(m, c.id), 0) + 1,
      uid: me.uid,
      checkin_date: today,
      reward_type,
      reward_experience,
      continuous_days: streak,
      ip: clientIp(req),
      created_at: `${today} ${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`,
    }
    db.checkins.push(entry)
    const member = memberByUid(db, me.uid)
    member.experience = (Number(member.experience) || 0) + reward_experience
    const message = reward_type === 'weekly' ? `签到成功，连续7天奖励！获得 ${reward_experience} 经验` : `签到成功，获得 ${reward_experience} 经验`
    return ok(
      { continuous_days: streak, total_days: logs.length + 1, reward_experience, reward_type, checkin_date: today },
      message,
    )
  })

  api.get('/api/checkin/status', ({ token, db }) => {
    const me = requireMember(db, token)
    return ok(statusOf(db, me.uid))
  })

  api.get('/api/checkin/logs', ({ token, db, query }) => {
    const me = requireMember(db, token)
    const page = Math.max(1, Math.floor(Number(query.page)) || 1)
    const pageSize = Math.min(100, Math.max(1, Math.floor(Number(query.pageSize)) || 20))
    const logs = logsOf(db, me.uid)
    const list = logs.slice((page - 1) * pageSize, page * pageSize).map(({ uid: _uid, ...row }) => row)
    return ok({
      list,
      pagination: { page, pageSize, total: logs.length, totalPages: Math.ceil(logs.length / pageSize) },
    })
  })

  api.get('/api/checkin/stats', ({ token, db }) => {
    const me = requireMember(db, token)
    const logs = logsOf(db, me.uid)
    return ok({
      totalDays: logs.length,
      maxContinuousDays: logs.reduce((m, c) => Math.max(m, c.continuous_days), 0),
      currentContinuousDays: currentStreak(logs),
      totalRewardExperience: logs.reduce((s, c) => s + c.reward_experience, 0),
    })
  })
}
