// The follow graph, members' public profiles, a member's posts, moments and likes.
//
//   db.follows     array of { follower_uid, followee_uid, create_time }
//   db.likes       { posts: [{ uid, post_id, like_time }] }: the members' post likes, built on first
//                  use from the posts seeded by the community family
//
// Seeds about thirty members (accounts "m01" ... "m28", password "member12345") who follow each
// other, `demo` and `admin`, some wearing an avatar frame. Posts (db.posts) and moments (db.moments,
// with their likers) belong to their families and are read here at request time; a member's posts
// and moments are served by those families.
import { HttpAnswer, ok, fail } from '../app.mjs'
import { addMember, levelOf, memberByToken, memberByUid, requireMember, userBriefOf } from './_members.mjs'
import { absolutize, postOut } from './community.mjs'
import { momentWire, settleMoments } from './moments.mjs'

// ---- helpers shared with the notifications and browse-history families ----

/** A stored "/__img/..." picture as an absolute address of the origin the request came to. */
export function abs(req, value) {
  return absolutize(value, req)
}

/** A member brief with its pictures absolute. */
export function briefOut(req, member) {
  const b = userBriefOf(member)
  // The spread comes first so that the two absolute addresses replace the stored paths; in the
  // other order the paths would win.
  return { ...b, avatar: abs(req, b.avatar), frame_url: abs(req, b.frame_url) }
}

/**
 * Null and undefined become '', while 0 and false become "0" and "false", so a falsy value that
 * carries meaning is kept.
 */
export const text = (v) => (typeof v === 'string' ? v : v == null ? '' : String(v))

/**
 * Takes epoch milliseconds and writes the process's local time as "YYYY-MM-DD HH:mm:ss". The parts
 * after the year are zero-padded, so comparing two stamps as strings also orders them in time,
 * which the sort in ensureLikes relies on.
 */
export function stamp(ms) {
  const d = new Date(ms)
  const p = (n) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** A small deterministic generator, so every reset seeds the same data. */
export function rng(seed) {
  // The shift turns the seed into an unsigned 32-bit integer, and 0 is replaced by 1, so rng(0)
  // and rng(1) give the same sequence.
  let s = seed >>> 0 || 1
  return () => {
    // Math.imul keeps the low 32 bits of the product and the shift keeps the state unsigned, so
    // the quotient below is at least 0 and less than 1. From seed 7 the first state is 7 * 1664525
    // + 1013904223 = 1025555898, which gives about 0.239.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 4294967296
  }
}

/** page / size from a query, each at least 1 (size at most 100). */
export function paging(query, sizeKey, defSize = 20) {
  const page = Math.max(1, Number.parseInt(query.page, 10) || 1)
  // A size of 0 or one that can't be read falls back to defSize, "-5" gives 1 and "500" gives 100.
  // The parameter's name is passed in because the routes differ: pageSize for the member lists,
  // limit for liked moments.
  const size = Math.min(100, Math.max(1, Number.parseInt(query[sizeKey], 10) || defSize))
  // Page 2 with size 20 takes indexes 20 to 39. A page past the end gives an empty array, not an
  // error.
  return { page, size, slice: (rows) => rows.slice((page - 1) * size, page * size) }
}

/**
 * The first of the four keys that is neither null nor undefined wins, so uid goes before id, and 0
 * or '' counts as found. A null post gives undefined.
 */
export const postId = (p) => p?.uid ?? p?.post_uid ?? p?.id ?? p?.post_id
export const postApproved = (p) => p?.post_review === 'true' || p?.post_review === true

/**
 * Hands out the stored array itself, not a copy, so callers must not sort or change it in place.
 */
export function allPosts(db) {
  return Array.isArray(db.posts) ? db.posts : []
}
export function postById(db, id) {
  // Ids are compared as strings, so 5 and "5" name the same post.
  return allPosts(db).find((p) => String(postId(p)) === String(id)) || null
}

// stored as paths: answers make them absolute against the origin each request came to
function avatarUrl(n) {
  return `/__img/social/avatar/${n}.svg`
}
function frameUrl(n) {
  return `/__img/social/frame/${n}.svg`
}

const AVATAR_COLOURS = ['#f28b82', '#fbbc04', '#34a853', '#4285f4', '#a142f4', '#24c1e0', '#ff8a65', '#9e9d24']
const FRAME_COLOURS = ['#ffd700', '#ff4081', '#00bcd4', '#7c4dff']

function avatarSvg(n) {
  // The remainder wraps n around the eight colours: avatar 9 uses 9 % 8 = 1, the second one.
  const c = AVATAR_COLOURS[n % AVATAR_COLOURS.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><rect width="120" height="120" fill="${c}"/><circle cx="60" cy="46" r="22" fill="#fff" opacity=".9"/><ellipse cx="60" cy="104" rx="38" ry="28" fill="#fff" opacity=".9"/></svg>`
}
function categorySvg(n) {
  // Shifted by 3 so that a category and an avatar of the same number differ: number 1 gives index
  // 4 here and index 1 in avatarSvg.
  const c = AVATAR_COLOURS[(n + 3) % AVATAR_COLOURS.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><rect width="120" height="120" rx="24" fill="${c}"/><rect x="30" y="30" width="60" height="60" rx="10" fill="#fff" opacity=".85"/></svg>`
}
/** A classification picture served by this stand-in. */
export function categoryImgUrl(n) {
  return `/__img/social/category/${n}.svg`
}
function frameSvg(n) {
  const c = FRAME_COLOURS[n % FRAME_COLOURS.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160"><circle cx="80" cy="80" r="70" fill="none" stroke="${c}" stroke-width="10" stroke-dasharray="18 6"/><circle cx="80" cy="12" r="9" fill="${c}"/></svg>`
}

// ---- the follow graph ----

export function follows(db, follower, followee) {
  // Uids are compared as strings because one side may come from a route or a request body as text
  // while the stored one is a number. Each call scans the whole graph.
  return db.follows.some((f) => String(f.follower_uid) === String(follower) && String(f.followee_uid) === String(followee))
}

/**
 * Counts both directions in one pass over the rows. It doesn't check that the other member still
 * exists, whereas listOf drops members it can't find, so a list's total can be lower than the
 * count given here.
 */
export function followStats(db, uid) {
  let follower_count = 0
  let following_count = 0
  for (const f of db.follows) {
    if (String(f.followee_uid) === String(uid)) follower_count++
    if (String(f.follower_uid) === String(uid)) following_count++
  }
  return { follower_count, following_count }
}

/** The public profile of a member as the `viewer` (a member or null) sees it. */
export function publicInfoOf(db, member, viewer, req) {
  const lv = levelOf(member.experience)
  return {
    uid: member.uid,
    username: member.username,
    account: member.account,
    avatar: abs(req, member.avatar),
    background_image: abs(req, member.background_image),
    introduce: member.introduce,
    verified: !!member.verified,
    level: { level: lv.level, title: lv.title, titleColor: lv.titleColor },
    ...followStats(db, member.uid),
    is_following: viewer ? follows(db, viewer.uid, member.uid) : false,
    frame_url: abs(req, member.currentFrameUrl || ''),
  }
}

/**
 * Pairs of username and introduction. The position decides the account, avatar, experience and
 * badge of each member, and the first one becomes the hub of the seeded follow graph, so add new
 * members at the end to keep the others as they are.
 */
const MEMBERS = [
  ['林间小鹿', '喜欢在周末去山里拍照'],
  ['阿杰', '后端工程师，偶尔写点前端'],
  ['云朵朵', ''],
  ['橘子汽水', '夏天就要喝橘子汽水'],
  ['老王聊科技', '每天分享一点科技新闻'],
  ['一只猫', '喵'],
  ['星河', '看星星的人'],
  ['Momo', '设计师 / 插画'],
  ['晴天', '今天也是晴天'],
  ['大白', '爱吃火锅'],
  ['小鱼干', ''],
  ['远方', '在路上'],
  ['陈同学', '大三在读，计算机专业'],
  ['夏夏', '喜欢读书和旅行'],
  ['北风', '东北人，豪爽'],
  ['奶茶续命', '一天三杯奶茶'],
  ['Leo', 'Android 开发者'],
  ['安静的树', ''],
  ['柠檬精', '羡慕一切'],
  ['跑步的胖子', '减肥第 100 天'],
  ['咖啡不加糖', '苦一点才清醒'],
  ['南山', '种豆南山下'],
  ['小周', '摄影爱好者'],
  ['青柠', '做饭博主'],
  ['风铃', ''],
  ['码农阿明', '写代码，修 bug'],
  ['糖糖', '甜甜的'],
  ['深夜食堂', '夜宵达人'],
]

/**
 * Read once when the module loads; an unset or empty variable falls back to the default.
 */
export const SEED_MEMBER_PASSWORD = process.env.STAND_IN_SOCIAL_PASSWORD || 'member12345'

function seedMembers(db) {
  const added = []
  MEMBERS.forEach(([username, introduce], i) => {
    const n = i + 1
    const account = `m${String(n).padStart(2, '0')}`
    // Leaves out just this account when it already exists. It is then missing from the returned
    // array too, so seedFollows gives it no part as a new member.
    if (db.members.some((m) => m.account === account)) return
    added.push(
      addMember(db, {
        username,
        account,
        email: `${account}@vornu.test`,
        password: SEED_MEMBER_PASSWORD,
        introduce,
        avatar: n % 7 === 0 ? '' : avatarUrl(n),
        experience: (n * 37) % 1200,
        verified: n % 9 === 1,
        gold_coin: n * 10,
        currentFrameUrl: n % 3 === 0 ? frameUrl(n) : '',
        create_time: stamp(Date.UTC(2024, 0, 1) + n * 86400000 * 5),
      }),
    )
  })
  return added
}

/**
 * Rebuilds db.follows from nothing, so follows made since the last seed are dropped. `added` must
 * hold the members just created; demo and admin are looked up by account, and the rows that
 * involve them are left out when they are absent.
 */
function seedFollows(db, added) {
  const t0 = Date.UTC(2025, 5, 1)
  const list = []
  // Refuses self-follows and repeated pairs, so the overlapping rules below can call it freely.
  // The third argument is the number of hours after t0 (month 5 is June) used for the row's time.
  const add = (a, b, i) => {
    if (String(a) === String(b)) return
    if (list.some((f) => f.follower_uid === a && f.followee_uid === b)) return
    list.push({ follower_uid: a, followee_uid: b, create_time: stamp(t0 + i * 3600000) })
  }
  const demo = db.members.find((m) => m.account === 'demo')
  const admin = db.members.find((m) => m.account === 'admin')
  const star = added[0]
  const rand = rng(20)
  added.forEach((m, i) => {
    // everyone follows the first member, most follow demo, demo follows most back
    if (star) add(m.uid, star.uid, i)
    // With 28 new members this leaves out indexes 9 and 19, so 26 of them follow demo. The rules
    // below work the same way: admin, for example, is followed by indexes 0, 5, 10, 15, 20 and 25.
    if (demo && i % 10 !== 9) add(m.uid, demo.uid, i + 40)
    if (demo && i % 4 !== 3) add(demo.uid, m.uid, i + 80)
    if (star && i % 6 !== 5) add(star.uid, m.uid, i + 120)
    if (admin && i % 5 === 0) add(m.uid, admin.uid, i + 160)
    for (let k = 0; k < 3; k++) {
      // The generator never reaches 1, so the index stays inside the array. Three draws are made
      // per member even if add refuses the pair, which means a member may end up with fewer than
      // three extra follows.
      const other = added[Math.floor(rand() * added.length)]
      add(m.uid, other.uid, i * 3 + k + 200)
    }
  })
  if (demo && admin) {
    add(demo.uid, admin.uid, 300)
    add(admin.uid, demo.uid, 301)
  }
  if (demo && star) add(star.uid, demo.uid, 302)
  // newest first, as the lists show
  db.follows = list.reverse()
}

/** Post likes are built once posts exist (their family may be reseeded after this one). */
export function ensureLikes(db) {
  const posts = allPosts(db)
  // The list is reused as long as the number of posts is the same. Any change in that number
  // rebuilds it whole, replacing the earlier array.
  if (db.likes && db.likes.postsSeen === posts.length) return db.likes
  const likes = { posts: [], postsSeen: posts.length }
  const rand = rng(7)
  const t0 = Date.UTC(2025, 9, 1)
  // Only approved posts are offered, so a pending post never gets a seeded like.
  const approved = posts.filter(postApproved)
  db.members.forEach((m, mi) => {
    // demo and the first members like most posts
    const share = mi < 4 ? 0.8 : 0.25
    approved.forEach((p, i) => {
      // One draw is made for each pair of member and approved post, in a fixed order, so the same
      // members and posts give the same likes. Times count half hours: member 1 and post 0 give 97
      // of them, 48.5 hours after the start of October 1 (UTC).
      if (rand() < share) likes.posts.push({ uid: m.uid, post_id: postId(p), like_time: stamp(t0 + (mi * 97 + i) * 1800000) })
    })
  })
  likes.posts.sort((a, b) => (a.like_time < b.like_time ? 1 : -1))
  db.likes = likes
  return likes
}

/**
 * The HTTP status is 200 and the 404 goes into fail's body, unlike entryOr404 in the software
 * routes. Throwing ends the handler, so callers can use the result without a null check.
 */
function memberOr404(db, uid) {
  const m = memberByUid(db, uid)
  if (!m) throw new HttpAnswer(200, fail(404, '用户不存在'))
  return m
}

/**
 * Any tab other than "following" and "followers" is treated as mutual. Rows keep the order of
 * db.follows. is_following is about the viewer and is_mutual about the owner, so the two can
 * differ on the same row.
 */
function listOf(db, owner, tab, viewer, req) {
  const uid = String(owner.uid)
  let uids
  if (tab === 'following') uids = db.follows.filter((f) => String(f.follower_uid) === uid).map((f) => f.followee_uid)
  else if (tab === 'followers') uids = db.follows.filter((f) => String(f.followee_uid) === uid).map((f) => f.follower_uid)
  else {
    uids = db.follows
      .filter((f) => String(f.follower_uid) === uid && follows(db, f.followee_uid, owner.uid))
      .map((f) => f.followee_uid)
  }
  return uids
    .map((u) => memberByUid(db, u))
    .filter(Boolean)
    .map((m) => ({
      ...briefOut(req, m),
      is_following: viewer ? follows(db, viewer.uid, m.uid) : false,
      // mutual with the list's owner
      is_mutual: follows(db, owner.uid, m.uid) && follows(db, m.uid, owner.uid),
    }))
}

export default function social(api) {
  api.seed((db) => {
    // Members go first because seedFollows needs their uids. Clearing db.likes matters even when
    // the number of posts hasn't changed, since ensureLikes would otherwise keep likes of the
    // previous members.
    const added = seedMembers(db)
    seedFollows(db, added)
    db.likes = null
  })

  api.get('/__img/social/avatar/:n', ({ params }) => {
    // parseInt stops at the first character that isn't a digit, so "3.svg" gives 3; a name without
    // a leading number is drawn as picture 0.
    throw new HttpAnswer(200, avatarSvg(Number.parseInt(params.n, 10) || 0), { 'Content-Type': 'image/svg+xml' })
  })
  api.get('/__img/social/category/:n', ({ params }) => {
    throw new HttpAnswer(200, categorySvg(Number.parseInt(params.n, 10) || 0), { 'Content-Type': 'image/svg+xml' })
  })
  api.get('/__img/social/frame/:n', ({ params }) => {
    throw new HttpAnswer(200, frameSvg(Number.parseInt(params.n, 10) || 0), { 'Content-Type': 'image/svg+xml' })
  })

  api.get('/api/user/:uid/public-info', ({ params, token, db, req }) => {
    const member = memberOr404(db, params.uid)
    return ok(publicInfoOf(db, member, memberByToken(db, token), req))
  })

  api.post('/api/users/info/batch', ({ body, token, db, req }) => {
    const viewer = memberByToken(db, token)
    const uids = Array.isArray(body?.uids) ? body.uids : []
    // Uids that match no member are dropped, so the answer can be shorter than the request. The
    // order is kept and a repeated uid is answered twice.
    const users = uids.map((u) => memberByUid(db, u)).filter(Boolean).map((m) => publicInfoOf(db, m, viewer, req))
    return ok({ users })
  })

  api.get('/api/user/:uid/follow/summary', ({ params, db }) => {
    const member = memberOr404(db, params.uid)
    return ok({ uid: member.uid, stats: followStats(db, member.uid) })
  })

  api.get('/api/user/follow/stats', ({ token, db }) => {
    const me = requireMember(db, token)
    return ok(followStats(db, me.uid))
  })

  // Brings the pair to the wanted state and does nothing if it is already there, so repeated
  // requests are harmless and a pair never gets a second row, which followStats would count twice.
  // New rows go to the front, where the lists start.
  const setFollow = (db, me, target, want) => {
    const has = follows(db, me.uid, target.uid)
    if (want && !has) db.follows.unshift({ follower_uid: me.uid, followee_uid: target.uid, create_time: stamp(Date.now()) })
    if (!want && has) {
      // Unfollowing puts a new array in place of db.follows, so a reference taken earlier no
      // longer shows the current graph.
      db.follows = db.follows.filter((f) => !(String(f.follower_uid) === String(me.uid) && String(f.followee_uid) === String(target.uid)))
    }
  }

  api.post('/api/follow/:uid/toggle', ({ params, token, db }) => {
    const me = requireMember(db, token)
    const target = memberOr404(db, params.uid)
    if (String(target.uid) === String(me.uid)) return fail(400, '不能关注自己')
    // The new state has to be worked out before setFollow changes the graph, and the counts read
    // after it.
    const now = !follows(db, me.uid, target.uid)
    setFollow(db, me, target, now)
    // the toggled member's counts
    return ok({ is_following: now, stats: followStats(db, target.uid) }, now ? '关注成功' : '已取消关注')
  })

  api.post('/api/follow/:uid', ({ params, token, db }) => {
    const me = requireMember(db, token)
    const target = memberOr404(db, params.uid)
    if (String(target.uid) === String(me.uid)) return fail(400, '不能关注自己')
    setFollow(db, me, target, true)
    return ok({ is_following: true, stats: followStats(db, target.uid) }, '关注成功')
  })

  api.delete('/api/follow/:uid', ({ params, token, db }) => {
    const me = requireMember(db, token)
    const target = memberOr404(db, params.uid)
    // Needs no check for one's own uid: no self-follow is ever stored, so that request changes
    // nothing.
    setFollow(db, me, target, false)
    return ok({ is_following: false, stats: followStats(db, target.uid) }, '已取消关注')
  })

  api.post('/api/follow/check-batch', ({ body, token, db }) => {
    const me = requireMember(db, token)
    const uids = Array.isArray(body?.uids) ? body.uids : []
    const result = {}
    // An unknown uid answers false instead of failing the batch, and repeated uids share one key.
    for (const u of uids) result[u] = follows(db, me.uid, u)
    return ok(result)
  })

  for (const tab of ['following', 'followers', 'mutual']) {
    api.get(`/api/user/:uid/${tab}/list`, ({ params, query, token, db, req }) => {
      const owner = memberOr404(db, params.uid)
      // The whole list is built before it is cut, because total has to count the members that are
      // left after missing ones are dropped.
      const rows = listOf(db, owner, tab, memberByToken(db, token), req)
      const { page, size, slice } = paging(query, 'pageSize')
      return ok({ list: slice(rows), total: rows.length, page, pageSize: size })
    })
  }

  api.get('/api/user/:uid/liked-posts', ({ params, db, req }) => {
    const owner = memberOr404(db, params.uid)
    const likes = ensureLikes(db)
    const rows = likes.posts
      .filter((l) => String(l.uid) === String(owner.uid))
      .map((l) => {
        const p = postById(db, l.post_id)
        // A post removed after the likes were built is skipped here and so isn't counted in total.
        if (!p) return null
        const out = postOut(db, p, req)
        return {
          ...out,
          stats: { like_count: out.like_count, visit_count: out.visit_count },
          like_time: l.like_time,
          formatted_like_time: l.like_time.slice(0, 16),
        }
      })
      .filter(Boolean)
    return ok({ posts: rows, total: rows.length })
  })

  // Visible moments whose likers hold the member, newest first.
  api.get('/api/user/:uid/liked-moments', ({ params, query, token, db, req }) => {
    const owner = memberOr404(db, params.uid)
    settleMoments(db)
    const viewer = memberByToken(db, token)
    const rows = (db.moments || [])
      .filter((m) => !m.deleted && m.status === 'approved' && !m.taken_down)
      .filter((m) => (m.likers || []).some((u) => String(u) === String(owner.uid)))
    const { page, size, slice } = paging(query, 'limit')
    // Just the moments on the requested page are turned into their wire form, while total counts
    // all that matched. Nothing is sorted here, so the order is that of db.moments.
    return ok({ moments: slice(rows).map((m) => momentWire(db, m, viewer, req)), total: rows.length, page, limit: size })
  })
}
