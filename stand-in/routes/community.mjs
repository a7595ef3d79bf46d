// The community: classifications, posts, pinned and hot lists, search of posts and members,
// following and checking in to classifications. Also serves the generated pictures under /__img/.
//
//   db.classifications       array of { classification_id, classification_name, classification_img,
//                            classification_introduce, checkin_reward, sort_order, create_time }
//                            (post_count is counted from db.posts when a list is sent)
//   db.posts                 array of stored posts:
//                              uid (text), post_name, post_content, post_view_img (an address, or a
//                              "/__img/..." path that postOut makes absolute), visit_count, like_count,
//                              comment_count, post_create_time ("YYYY-MM-DD HH:mm:ss"), post_review
//                              ("true" approved, "false" not), is_pinned (0/1), author_uid,
//                              classification_ids (array of classification ids)
//   db.classificationFollows array of { uid, classification_id }
//   db.classificationCheckins array of { uid, classification_id, date ("YYYY-MM-DD"), reward_gold }
//
// Families that send posts use postOut(db, post, req) so every post leaves in the same wire shape.
import { HttpAnswer, ok, fail } from '../app.mjs'
import { memberByToken, memberByUid, requireMember, userBriefOf } from './_members.mjs'

/**
 * Turns stored values and query parameters into strings, so callers can trim, compare or search
 * without a null check. Null and undefined become an empty string, while 0 and false keep their
 * text, "0" and "false".
 */
const text = (v) => (typeof v === 'string' ? v : v == null ? '' : String(v))

/** The service's own origin as the asking client reached it. */
export function originOf(req) {
  // The host comes from the request, so picture addresses carry the name and port the client used.
  // The fixed local address is a fallback for a missing request or Host header.
  return `http://${req?.headers?.host || '127.0.0.1:8787'}`
}

/** Makes the stand-in's own picture paths absolute for the client. */
export function absolutize(value, req) {
  const s = text(value)
  if (!s) return s
  // A value that is itself a picture path, such as a cover or an avatar, gets the origin put in
  // front.
  if (s.startsWith('/__img/')) return originOf(req) + s
  return s.replace(/(["'(])\/__img\//g, `$1${originOf(req)}/__img/`)
}

function pad(n) {
  return String(n).padStart(2, '0')
}
/**
 * Writes local time with every part zero-padded. That fixed width is what lets newestFirst compare
 * stamps as text and today cut the day off the front.
 */
export function dateTime(d) {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
function today() {
  return dateTime(new Date()).slice(0, 10)
}
/** A stamp as the service words it for lists: "刚刚", minutes, hours, days, then the date. */
export function formattedTime(stamp) {
  // With "T" in place of the space, the stamp parses as local time, matching how dateTime wrote
  // it. Text that cannot be parsed gives an empty string instead of a wrong age.
  const t = Date.parse(text(stamp).replace(' ', 'T'))
  if (Number.isNaN(t)) return ''
  const diff = Date.now() - t
  // Steps are tried from shortest to longest and rounded down: 90 minutes fails the minute test
  // and gives "1小时前". A stamp slightly in the future has a negative difference and also lands
  // here. From 30 days on, the date part is shown.
  if (diff < 60_000) return '刚刚'
  if (diff < 3600_000) return `${Math.floor(diff / 60_000)}分钟前`
  if (diff < 86400_000) return `${Math.floor(diff / 3600_000)}小时前`
  if (diff < 30 * 86400_000) return `${Math.floor(diff / 86400_000)}天前`
  return text(stamp).slice(0, 10)
}

export function isApproved(post) {
  // Comparing as text accepts both the stored string "true" and a boolean true. A missing post or
  // an empty review counts as not approved.
  return text(post?.post_review) === 'true'
}

export function classificationById(db, id) {
  // Ids are compared as text because route parameters arrive as strings while stored ids are
  // numbers: "3" finds 3. No match gives null, which requireClassification turns into a 404.
  return (db.classifications || []).find((c) => String(c.classification_id) === String(id)) || null
}

export function postByUid(db, uid) {
  // Looks at the uid alone, not at the review state, so a post awaiting approval is found too.
  return (db.posts || []).find((p) => String(p.uid) === String(uid)) || null
}

function postCountOf(db, id) {
  // A post filed under several classifications counts once in each. The seeded posts with ids [1,
  // 5] raise both counts, so the counts add up to more than the number of posts.
  return (db.posts || []).filter((p) => isApproved(p) && (p.classification_ids || []).some((c) => String(c) === String(id))).length
}

export function classificationOut(db, c, req) {
  // Counting scans db.posts once for each classification sent, so the number follows approvals and
  // new posts without a stored counter to maintain.
  return {
    classification_id: c.classification_id,
    classification_name: c.classification_name,
    classification_img: absolutize(c.classification_img, req),
    classification_introduce: c.classification_introduce,
    post_count: postCountOf(db, c.classification_id),
    checkin_reward: c.checkin_reward,
    sort_order: c.sort_order,
    create_time: c.create_time,
  }
}

/** A stored post in the service's wire shape. */
export function postOut(db, p, req) {
  // An author object stored on the post itself wins; otherwise the author is looked up by
  // author_uid and reduced by userBriefOf.
  const author = p.author && typeof p.author === 'object' ? p.author : userBriefOf(memberByUid(db, p.author_uid))
  // Ids that no longer match a classification are dropped, so the client receives names for
  // existing ones and no null entries.
  const classifications = (p.classification_ids || [])
    .map((id) => classificationById(db, id))
    .filter(Boolean)
    .map((c) => ({ classification_id: c.classification_id, classification_name: c.classification_name }))
  // Loose stored values are normalised here: counts that are missing or not numeric become 0,
  // is_pinned becomes exactly 0 or 1, and an empty review becomes "false". The spread makes a new
  // author object, so the absolute avatar address is not written back into stored data.
  return {
    uid: text(p.uid),
    post_name: p.post_name,
    post_content: absolutize(p.post_content, req),
    post_view_img: absolutize(p.post_view_img, req),
    visit_count: Number(p.visit_count) || 0,
    like_count: Number(p.like_count) || 0,
    comment_count: Number(p.comment_count) || 0,
    post_create_time: p.post_create_time,
    formatted_time: formattedTime(p.post_create_time),
    post_review: text(p.post_review) || 'false',
    is_approved: isApproved(p),
    is_pinned: Number(p.is_pinned) ? 1 : 0,
    author: { ...author, avatar: absolutize(author.avatar, req) },
    classifications,
  }
}

function newestFirst(a, b) {
  // Stamps have a fixed width, so text order is time order. Posts with the same stamp fall back to
  // the higher uid first, which keeps pages stable between requests.
  return text(b.post_create_time).localeCompare(text(a.post_create_time)) || Number(b.uid) - Number(a.uid)
}

/** page (from 1) and a size, clamped to sane values. */
function paging(query, sizeKey, fallback) {
  // Missing, unreadable and zero values take the fallback, negative ones rise to 1, and sizes stop
  // at 100. So page=3&limit=10 gives from 20, and limit=0 gives the route's default. The page has
  // no upper bound: a slice past the end is simply empty.
  const page = Math.max(1, Number.parseInt(text(query.page), 10) || 1)
  const size = Math.min(100, Math.max(1, Number.parseInt(text(query[sizeKey]), 10) || fallback))
  return { page, size, from: (page - 1) * size }
}

function notFound(message) {
  // Builds the answer without throwing it; callers must write "throw notFound(...)". The 404 is
  // set both as HTTP status and in the body.
  return new HttpAnswer(404, fail(404, message))
}

function requireClassification(db, id) {
  // Returns the stored row, so routes go on with its own classification_id instead of the text
  // from the address. Records they push then hold the same type as the seeded ones.
  const c = classificationById(db, id)
  if (!c) throw notFound('分类不存在')
  return c
}

// ---------- pictures ----------

const PALETTES = [
  ['#ff9a9e', '#fad0c4'],
  ['#a18cd1', '#fbc2eb'],
  ['#84fab0', '#8fd3f4'],
  ['#fccb90', '#d57eeb'],
  ['#4facfe', '#00f2fe'],
  ['#43e97b', '#38f9d7'],
  ['#fa709a', '#fee140'],
  ['#30cfd0', '#330867'],
  ['#667eea', '#764ba2'],
  ['#f6d365', '#fda085'],
]

function escapeXml(s) {
  // One pass over the text, so the "&" of an inserted entity is not escaped again. The label comes
  // from the query and would otherwise be able to break the SVG markup.
  return text(s).replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c])
}

/** A gradient picture; the name is "<seed>-<w>x<h>" with an optional label in the query. */
function picture(name, label) {
  // The size must end the name, so earlier hyphens stay in the seed: "tech-body1-640x360" splits
  // into "tech-body1", 640 and 360. A name without a size serves whole as the seed of a 600 by 400
  // picture.
  const m = /^(.*?)-(\d{2,4})x(\d{2,4})$/.exec(name) || [name, name, '600', '400']
  // A rolling hash kept within 32 unsigned bits, so the same seed gets the same colours on every
  // request. Seed "a" gives 7 * 31 + 97 = 314, and 314 % 10 picks palette index 4.
  const seed = [...m[1]].reduce((h, c) => (h * 31 + c.charCodeAt(0)) >>> 0, 7)
  const [a, b] = PALETTES[seed % PALETTES.length]
  // The pattern admits up to four digits, so 9999 is possible; both sides are cut to 2000.
  const w = Math.min(2000, Number(m[2]))
  const h = Math.min(2000, Number(m[3]))
  // Small pictures get proportionally larger text: a 150 by 150 one uses a third of its short
  // side, 50, and a 600 by 400 one an eighth, also 50.
  const fs = Math.round(Math.min(w, h) / (Math.min(w, h) < 200 ? 3 : 8))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>
<circle cx="${w * 0.8}" cy="${h * 0.25}" r="${Math.min(w, h) / 5}" fill="#fff" fill-opacity="0.18"/>
<circle cx="${w * 0.15}" cy="${h * 0.85}" r="${Math.min(w, h) / 3}" fill="#fff" fill-opacity="0.12"/>
${label ? `<text x="50%" y="50%" text-anchor="middle" dominant-baseline="middle" font-family="sans-serif" font-size="${fs}" fill="#fff" fill-opacity="0.9">${escapeXml(label)}</text>` : ''}
</svg>`
}

// ---------- seed ----------

const CLASSIFICATIONS = [
  ['技术交流', '编程、开发与各种折腾的经验分享', 5],
  ['摄影分享', '用镜头记录生活中的美好瞬间', 3],
  ['生活随笔', '日常的点滴与感悟', 2],
  ['游戏天地', '聊聊最近在玩的游戏', 3],
  ['学习资源', '好书、好课与学习方法', 4],
  ['音乐影视', '歌单、影评与追剧心得', 2],
  ['社区公告', '官方通知与社区规范', 10],
  ['新手报到', '新朋友来这里打个招呼吧', 1],
]

// title, classification ids, cover size (or null: picture inside the body, or none), body kind
const TECH_TITLES = [
  'Vue 3 组合式 API 实战心得',
  '用 TypeScript 重构老项目的踩坑记录',
  'Vite 构建速度优化的几个小技巧',
  '手把手搭建自己的个人博客',
  '前端性能监控方案对比',
  'Node.js 流处理大文件的正确姿势',
  'CSS Grid 布局入门到精通',
  '一次线上内存泄漏的排查过程',
  'Git 分支管理的最佳实践',
  '移动端适配的那些事',
  'Rust 初体验：所有权到底是什么',
  '如何写出好维护的单元测试',
  'Docker 部署前端应用全流程',
  '正则表达式速查与常见陷阱',
  '浏览器缓存机制详解',
  'WebSocket 实时通信实践',
  'SQL 索引优化实战',
  '我的终端美化配置分享',
  '从零实现一个简单的状态管理',
  '代码评审中最常见的十个问题',
  'HTTP/3 到底快在哪里',
  'Linux 常用命令整理',
  '安卓打包签名完全指南',
  '图片懒加载的三种实现',
  '写给新手的异步编程入门',
]
/**
 * Positions matter: seedPosts pins the first title and gives the tenth a picture in the body
 * instead of a cover. The tests expect exactly ten approved posts here, one full page.
 */
const PHOTO_TITLES = [
  '清晨的西湖，雾气缭绕',
  '城市夜景长曝光练习',
  '秋天的银杏大道',
  '街头人像随拍',
  '雪后的故宫',
  '海边日落的十种拍法',
  '微距镜头下的小世界',
  '胶片相机入坑指南',
  '高原上的星空',
  '雨天的老街',
]
const LIFE_TITLES = [
  '周末在家做了一顿火锅',
  '坚持跑步一百天的变化',
  '养猫一年的心得体会',
]

function seedPosts(db) {
  const posts = []
  // The newest seeded post is dated from two hours before now, so the relative times look alike
  // whenever the data is seeded.
  const base = Date.now() - 2 * 3600_000
  let n = 0
  // Stores one post, filling whatever the caller leaves out. Defaults use ??, so an explicit 0 or
  // empty string is kept, while undefined asks for the computed value.
  const add = (fields) => {
    n += 1
    // Each further post is 7.3 hours older, so calling order is newest first: the first is 9.3
    // hours old, the second 16.6. Inserting a call shifts the ages, uids and computed counts of
    // those after it.
    const created = new Date(base - n * 7.3 * 3600_000)
    // Numbering starts at "2" because "1" belongs to the welcome post pushed directly below.
    const uid = String(fields.uid ?? n + 1)
    posts.push({
      uid,
      post_name: fields.post_name,
      post_content: fields.post_content,
      post_view_img: fields.post_view_img ?? '',
      visit_count: fields.visit_count ?? (n * 137) % 2400 + 30,
      like_count: fields.like_count ?? (n * 53) % 320 + 2,
      comment_count: fields.comment_count ?? (n * 7) % 40,
      post_create_time: fields.post_create_time ?? dateTime(created),
      post_review: fields.post_review ?? 'true',
      is_pinned: fields.is_pinned ?? 0,
      author_uid: fields.author_uid ?? (n % 3 === 0 ? 1 : 2),
      classification_ids: fields.classification_ids,
    })
  }

  // Post "1" is the featured "关于社区" post of the home tab.
  posts.push({
    uid: '1',
    post_name: '欢迎来到 Vornu 社区',
    post_content:
      '# 欢迎来到 Vornu 社区\n\n这里是一个温暖的交流社区，你可以：\n\n- 在**帖子**里分享技术、摄影和生活\n- 关注感兴趣的分类，每天签到领金币\n- 用金币兑换好看的头像框\n\n> 友善交流，尊重他人，是我们唯一的规矩。\n\n![社区](/__img/welcome-1200x600?label=Vornu)\n',
    post_view_img: '/__img/about-800x500?label=关于社区',
    visit_count: 12840,
    like_count: 1024,
    comment_count: 66,
    post_create_time: dateTime(new Date(Date.now() - 90 * 86400_000)),
    post_review: 'true',
    is_pinned: 1,
    author_uid: 1,
    classification_ids: [7],
  })

  // The index varies the posts: every fourth lacks a cover, every third cover is tall, and even
  // ones are Markdown, odd ones HTML. Coverless indexes (3, 7, 11 and so on) are odd, so those
  // posts always have a picture in their HTML body.
  TECH_TITLES.forEach((t, i) => {
    const withCover = i % 4 !== 3
    const tall = i % 3 === 1
    const md = i % 2 === 0
    // The fixed counts exceed anything add computes (at most 321 likes and 2429 visits), which
    // gives the hot lists known leaders. The undefined branches hand the other posts back to those
    // computed values.
    add({
      post_name: t,
      post_view_img: withCover ? `/__img/tech${i}-${tall ? '600x800' : '600x420'}?label=${encodeURIComponent(t.slice(0, 6))}` : '',
      post_content: md
        ? `## ${t}\n\n最近在项目里实践了一下，记录几点心得。\n\n1. 先想清楚边界，再动手写代码\n2. 小步提交，每一步都能回退\n3. 多写测试\n\n\`\`\`ts\nconst answer: number = 42\nconsole.log(answer)\n\`\`\`\n\n欢迎在评论区交流！`
        : `<p>${t}，这篇文章整理了我的一些经验。</p><p><img src="/__img/tech-body${i}-640x360?label=示意图"></p><p>有问题欢迎留言讨论。</p>`,
      classification_ids: i % 5 === 0 ? [1, 5] : [1],
      is_pinned: i === 0 || i === 4 ? 1 : 0,
      like_count: i === 2 ? 888 : undefined,
      visit_count: i === 1 ? 9999 : i === 6 ? 123456 : undefined,
    })
  })
  // The tenth post has no cover and quotes its body picture with single quotes, while the others
  // use Markdown links; between them they exercise different prefixes in absolutize.
  PHOTO_TITLES.forEach((t, i) => {
    add({
      post_name: t,
      post_view_img: i === 9 ? '' : `/__img/photo${i}-${i % 2 ? '600x900' : '600x400'}?label=${encodeURIComponent('📷')}`,
      post_content:
        i === 9
          ? `<p>${t}，随手拍了几张。</p><p><img src='/__img/photo-body${i}-600x800?label=雨'></p>`
          : `# ${t}\n\n器材：随身相机\n\n![](/__img/photo-in${i}-600x400)\n\n喜欢的话点个赞吧～`,
      classification_ids: [2],
      is_pinned: i === 0 ? 1 : 0,
      author_uid: i % 2 ? 1 : 2,
    })
  })
  // No author is given, so add chooses one from its running number: member 1 for multiples of 3,
  // otherwise member 2.
  LIFE_TITLES.forEach((t, i) => {
    add({
      post_name: t,
      post_view_img: `/__img/life${i}-600x600?label=${encodeURIComponent('☕')}`,
      post_content: `${t}。\n\n生活需要一点仪式感。`,
      classification_ids: [3],
      is_pinned: i === 0 ? 1 : 0,
    })
  })
  // With 512 likes this comes fourth by likes, after 1024, 900 and 888.
  add({
    post_name: '最近通关了一款独立游戏，强烈推荐',
    post_view_img: '/__img/game0-600x340?label=GAME',
    post_content: '<h2>通关感想</h2><p>剧情和音乐都非常棒，<strong>十分推荐</strong>。</p>',
    classification_ids: [4],
    like_count: 512,
  })
  // Has neither a cover nor a picture in its body, the plainest case a client must lay out.
  add({
    post_name: '《深入浅出计算机组成》读书笔记',
    post_content: '## 读书笔记\n\n- 第一章：计算机的基本组成\n- 第二章：指令与运算\n\n值得一读。',
    classification_ids: [5],
  })
  add({
    post_name: '年度歌单分享，循环了一整年',
    post_view_img: '/__img/music0-600x600?label=♪',
    post_content: '今年最喜欢的十首歌，欢迎补充。',
    classification_ids: [6],
  })
  // Shares classification 7 with the welcome post, also pinned. This one is days old and the other
  // ninety, so it comes first in the pinned list.
  add({
    post_name: '社区规范（请新朋友务必阅读）',
    post_view_img: '/__img/rules-600x400?label=社区规范',
    post_content: '# 社区规范\n\n1. 友善交流\n2. 不发广告\n3. 尊重原创',
    classification_ids: [7],
    is_pinned: 1,
    author_uid: 1,
  })
  add({
    post_name: '版本 1.0.2 更新说明',
    post_content: '<p>本次更新：</p><ul><li>修复了一些问题</li><li>提升了稳定性</li></ul>',
    classification_ids: [7],
    author_uid: 1,
  })
  // Not approved yet: shown only where a list includes them (hot lists mark them "已下架").
  add({
    post_name: '待审核：我的第一篇帖子',
    post_view_img: '/__img/pending0-600x400?label=审核中',
    post_content: '这是一篇还在审核中的帖子。',
    classification_ids: [3],
    post_review: 'false',
    visit_count: 15000,
    like_count: 5,
  })
  // Its 900 likes put an unapproved post second in the hot list by likes, while 20 visits keep it
  // out of the top by visits. The pending post above does the reverse with 15000 visits.
  add({
    post_name: '已下架的旧帖',
    post_content: '内容已下架。',
    classification_ids: [4],
    post_review: 'false',
    visit_count: 20,
    like_count: 900,
  })
  db.posts = posts
}

/**
 * Registers the seed and the routes. Handlers share the db arrays the seed creates and mostly
 * follow one order: check the member where a token is required, resolve the classification, then
 * read or change data.
 */
export default function community(api) {
  api.seed((db) => {
    // Ids come from the position in the table, and seedPosts refers to them by number. Reordering
    // the table would therefore move the seeded posts to other classifications; new rows belong at
    // the end.
    db.classifications = CLASSIFICATIONS.map(([name, intro, reward], i) => ({
      classification_id: i + 1,
      classification_name: name,
      classification_img: `/__img/class${i + 1}-300x300?label=${encodeURIComponent(name.slice(0, 2))}`,
      classification_introduce: intro,
      checkin_reward: reward,
      sort_order: i + 1,
      create_time: '2024-01-0' + ((i % 9) + 1) + ' 10:00:00',
    }))
    seedPosts(db)
    db.classificationFollows = [{ uid: 2, classification_id: 2 }]
    db.classificationCheckins = []
  })

  api.get('/__img/:name', ({ params, query }) => {
    // The answer is thrown even though it is a success, because it carries an SVG body and headers
    // of its own instead of the JSON that ok builds. A missing label becomes empty text and leaves
    // the text element out.
    throw new HttpAnswer(200, picture(params.name, text(query.label)), {
      'Content-Type': 'image/svg+xml; charset=utf-8',
      'Cache-Control': 'public, max-age=3600',
    })
  })

  // ---------- lists ----------

  api.get('/api/community/classifications', ({ db, req }) =>
    ok({ classifications: [...db.classifications].sort((a, b) => (a.sort_order ?? 0) - (b.sort_order ?? 0)).map((c) => classificationOut(db, c, req)) }),
  )

  api.get('/api/community/posts', ({ db, req, query }) => {
    // The filter already yields a new array, so sorting does not reorder db.posts. The total is
    // taken before slicing and counts all approved posts, not one page.
    const list = db.posts.filter(isApproved).sort(newestFirst)
    const { page, size, from } = paging(query, 'limit', 20)
    return ok({ posts: list.slice(from, from + size).map((p) => postOut(db, p, req)), total: list.length, page, limit: size })
  })

  api.get('/api/community/post/:uid', ({ db, req, params }) => {
    const p = postByUid(db, params.uid)
    if (!p) throw notFound('帖子不存在')
    return ok(postOut(db, p, req))
  })

  api.get('/api/community/classification/:id/posts', ({ db, req, params, query }) => {
    // Resolved before filtering, so an unknown id answers 404 while a known classification without
    // posts answers an empty list.
    const c = requireClassification(db, params.id)
    const list = db.posts
      .filter((p) => isApproved(p) && (p.classification_ids || []).some((x) => String(x) === String(c.classification_id)))
      .sort(newestFirst)
    const { page, size, from } = paging(query, 'limit', 10)
    // The totals are sent twice, at the top level and under pagination. With 25 posts and a limit
    // of 10, totalPages is 3; with none it is 0.
    return ok({
      posts: list.slice(from, from + size).map((p) => postOut(db, p, req)),
      total: list.length,
      page,
      limit: size,
      pagination: { total: list.length, totalPages: Math.ceil(list.length / size), page, limit: size },
    })
  })

  // Shared by the full and the brief pinned routes, so both select and order alike. An unapproved
  // post stays out even if pinned.
  const pinnedOf = (db, c) =>
    db.posts
      .filter((p) => isApproved(p) && Number(p.is_pinned) && (p.classification_ids || []).some((x) => String(x) === String(c.classification_id)))
      .sort(newestFirst)

  api.get('/api/community/classification/:id/pinned-posts', ({ db, req, params, query }) => {
    const c = requireClassification(db, params.id)
    // Just the size is used here: the list is cut from the top, and a page in the query has no
    // effect.
    const { size } = paging(query, 'limit', 20)
    return ok({ posts: pinnedOf(db, c).slice(0, size).map((p) => postOut(db, p, req)) })
  })

  api.get('/api/community/classification/:id/pinned-posts/brief', ({ db, params, query }) => {
    const c = requireClassification(db, params.id)
    const { size } = paging(query, 'limit', 20)
    // A light form without body, picture or author, for clients that need titles. The uid goes out
    // under two names, and is_pinned can be a constant because pinnedOf has already filtered on
    // it.
    return ok({
      classification_id: c.classification_id,
      classification_name: c.classification_name,
      posts: pinnedOf(db, c)
        .slice(0, size)
        .map((p) => ({ uid: text(p.uid), post_uid: text(p.uid), post_name: p.post_name, is_pinned: 1, formatted_time: formattedTime(p.post_create_time) })),
    })
  })

  api.get('/api/community/hot', ({ db, req, query }) => {
    // Anything other than "likes", including nothing, sorts by visits. The reply reports the order
    // actually used, not the text that was asked for.
    const key = text(query.sortBy) === 'likes' ? 'like_count' : 'visit_count'
    const { size } = paging(query, 'limit', 4)
    // The hot lists include posts taken down since, which the home tab marks as such.
    const list = [...db.posts].sort((a, b) => (Number(b[key]) || 0) - (Number(a[key]) || 0) || newestFirst(a, b))
    return ok({ posts: list.slice(0, size).map((p) => postOut(db, p, req)), sortBy: key === 'like_count' ? 'likes' : 'visits' })
  })

  // ---------- search ----------

  api.get('/api/community/search', ({ db, req, query }) => {
    const kw = text(query.keyword).trim().toLowerCase()
    const { page, size, from } = paging(query, 'limit', 10)
    // Refused before the search because every string includes the empty string, so a blank keyword
    // would match all posts.
    if (!kw) return fail(400, '请输入搜索关键词')
    // Matches the stored text regardless of case, markup included: "img" finds posts whose body
    // merely embeds a picture.
    const list = db.posts
      .filter((p) => isApproved(p) && (text(p.post_name).toLowerCase().includes(kw) || text(p.post_content).toLowerCase().includes(kw)))
      .sort(newestFirst)
    return ok({ posts: list.slice(from, from + size).map((p) => postOut(db, p, req)), total: list.length, page, limit: size })
  })

  api.get('/api/user/search', ({ db, req, query, token }) => {
    // a stale token ends the session, as on every road that sends one
    if (token && !memberByToken(db, token)) requireMember(db, token)
    const kw = text(query.keyword).trim().toLowerCase()
    const { page, size, from } = paging(query, 'pageSize', 20)
    if (!kw) return fail(400, '请输入搜索关键词')
    // Matches keep the order of db.members; a hit in any one of the three fields is enough.
    const list = db.members.filter(
      (m) => text(m.username).toLowerCase().includes(kw) || text(m.account).toLowerCase().includes(kw) || text(m.introduce).toLowerCase().includes(kw),
    )
    return ok({
      list: list.slice(from, from + size).map((m) => {
        // userBriefOf decides which member fields leave the service; the tests check that
        // password_hash is not among them. The avatar is made absolute on a copy.
        const b = userBriefOf(m)
        return { ...b, avatar: absolutize(b.avatar, req) }
      }),
      total: list.length,
      page,
      pageSize: size,
    })
  })

  // ---------- follow and check-in ----------

  const isFollowing = (db, uid, id) => db.classificationFollows.some((f) => String(f.uid) === String(uid) && String(f.classification_id) === String(id))
  // Compares with today's date on each call, so a check-in stops counting when the local day
  // changes and needs no nightly reset.
  const checkedToday = (db, uid, id) =>
    db.classificationCheckins.some((c) => String(c.uid) === String(uid) && String(c.classification_id) === String(id) && c.date === today())
  const followersOf = (db, id) => db.classificationFollows.filter((f) => String(f.classification_id) === String(id)).length
  const todayCheckinsOf = (db, id) => db.classificationCheckins.filter((c) => String(c.classification_id) === String(id) && c.date === today()).length

  api.post('/api/community/classification/:id/follow', ({ db, params, token }) => {
    const me = requireMember(db, token)
    const c = requireClassification(db, params.id)
    const id = c.classification_id
    // One route both follows and unfollows, so sending the same request twice restores the first
    // state. The followers are counted after the change, and the reply already includes it.
    if (isFollowing(db, me.uid, id)) {
      db.classificationFollows = db.classificationFollows.filter((f) => !(String(f.uid) === String(me.uid) && String(f.classification_id) === String(id)))
      return ok({ is_following: false, followers_count: followersOf(db, id) }, '已取消关注')
    }
    db.classificationFollows.push({ uid: me.uid, classification_id: id })
    return ok({ is_following: true, followers_count: followersOf(db, id) }, '关注成功')
  })

  api.get('/api/community/classification/:id/follow/status', ({ db, params, token }) => {
    const me = requireMember(db, token)
    const c = requireClassification(db, params.id)
    return ok({ is_following: isFollowing(db, me.uid, c.classification_id) })
  })

  api.get('/api/user/followed-categories', ({ db, req, token }) => {
    const me = requireMember(db, token)
    // Keeps the order in which the member followed. Follows of classifications that no longer
    // exist are dropped before the total is taken, so total matches the list.
    const list = db.classificationFollows
      .filter((f) => String(f.uid) === String(me.uid))
      .map((f) => classificationById(db, f.classification_id))
      .filter(Boolean)
      .map((c) => classificationOut(db, c, req))
    return ok({ list, total: list.length })
  })

  api.post('/api/community/classification/:id/checkin', ({ db, params, token }) => {
    const me = requireMember(db, token)
    const c = requireClassification(db, params.id)
    // Must come before the record and the payment below, or a repeated request would pay the gold
    // again. The limit is per classification: a member can check in to several on one day.
    if (checkedToday(db, me.uid, c.classification_id)) return fail(400, '今日已签到，明天再来吧')
    const reward = Number(c.checkin_reward) || 0
    // The reward paid is stored with the record, so the stats add up what was really given even if
    // checkin_reward changes later.
    db.classificationCheckins.push({ uid: me.uid, classification_id: c.classification_id, date: today(), reward_gold: reward })
    // A balance that is missing or not numeric starts from 0; with 10 gold and a reward of 5 the
    // reply shows 15.
    me.gold_coin = (Number(me.gold_coin) || 0) + reward
    return ok({ reward_gold: reward, gold_coin: me.gold_coin, checked_in: true }, '签到成功')
  })

  api.get('/api/community/classification/:id/checkin/status', ({ db, params, token }) => {
    const me = requireMember(db, token)
    const c = requireClassification(db, params.id)
    return ok({ checked_in: checkedToday(db, me.uid, c.classification_id), checkin_reward: c.checkin_reward })
  })

  api.get('/api/community/classification/:id/checkin/stats', ({ db, params, token }) => {
    const me = requireMember(db, token)
    const c = requireClassification(db, params.id)
    const mine = db.classificationCheckins.filter((x) => String(x.uid) === String(me.uid) && String(x.classification_id) === String(c.classification_id))
    // One record a day is allowed, so the number of records is the number of days checked in,
    // consecutive or not.
    return ok({ total_days: mine.length, total_gold: mine.reduce((s, x) => s + x.reward_gold, 0), checked_in_today: checkedToday(db, me.uid, c.classification_id) })
  })

  api.get('/api/community/classification/:id/followers/count', ({ db, params, token }) => {
    // Called for its refusal alone: the count is the same for every member, but a request without
    // a valid session is turned away.
    requireMember(db, token)
    const c = requireClassification(db, params.id)
    return ok({ count: followersOf(db, c.classification_id) })
  })

  api.get('/api/community/classification/:id/checkin/today/count', ({ db, params, token }) => {
    requireMember(db, token)
    const c = requireClassification(db, params.id)
    return ok({ count: todayCheckinsOf(db, c.classification_id) })
  })

  api.get('/api/community/classification/:id/stats', ({ db, params, token }) => {
    requireMember(db, token)
    const c = requireClassification(db, params.id)
    // Combines the two single-count routes in one reply, using the same helpers so the numbers
    // agree.
    return ok({ followers_count: followersOf(db, c.classification_id), today_checkin_count: todayCheckinsOf(db, c.classification_id) })
  })
}
