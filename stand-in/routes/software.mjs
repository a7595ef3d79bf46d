// The software library: categories, entries, the public lists (category, keyword, three orders),
// a publisher's entries, the detail, the download record, publishing and editing. Also serves the
// entries' generated icons and pictures under /__sw/ and their download files under /__sw/file/.
//
//   db.softwareCategories  array of { id, name, icon ("/__sw/..." path or ""), description, sort_order }
//   db.software            array of stored entries:
//                            id, name, icon, intro_images (array), description, download_url,
//                            download_count, category_id (or null), status (0 normal, 1 taken down),
//                            publisher_uid, created_at, updated_at ("YYYY-MM-DD HH:mm:ss")
//
// Stored pictures and files of the stand-in are "/__sw/..." paths (its port differs per run);
// softwareOut and categoryOut make them absolute against the origin a request came to. Other
// families that send entries (the console) should answer through these two.
import { HttpAnswer, ok, fail } from '../app.mjs'
import { isAdmin, levelOf, memberByUid, requireMember, userBriefOf } from './_members.mjs'

const text = (v) => (typeof v === 'string' ? v : v == null ? '' : String(v))

function originOf(req) {
  // Uses the Host header so that addresses work under whatever name and port the client reached;
  // the fallback serves calls without a request.
  return `http://${req?.headers?.host || '127.0.0.1:8787'}`
}

function absolute(value, req) {
  const s = text(value)
  return s.startsWith('/__sw/') ? originOf(req) + s : s
}

function pad(n) {
  return String(n).padStart(2, '0')
}
/**
 * Takes a Date, unlike the function of the same name in the social routes, which takes
 * milliseconds. The result sorts as text in time order, which byNewest depends on.
 */
function stamp(d) {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export function categoryById(db, id) {
  // These three values mean "uncategorised" and give null, which softwareOut turns into an empty
  // category name.
  if (id === null || id === undefined || id === '') return null
  return (db.softwareCategories || []).find((c) => String(c.id) === String(id)) || null
}

export function categoryOut(db, c, req) {
  // The count is worked out on each call and leaves out taken-down entries. Seeded category 4
  // holds four entries, one of them taken down, and answers 3.
  return {
    id: c.id,
    name: c.name,
    icon: absolute(c.icon, req),
    description: c.description,
    sort_order: c.sort_order,
    software_count: (db.software || []).filter((s) => String(s.category_id) === String(c.id) && s.status !== 1).length,
  }
}

function publisherOf(db, uid) {
  const m = memberByUid(db, uid)
  if (!m) return null
  return { ...userBriefOf(m), level: { level: levelOf(m.experience).level, title: levelOf(m.experience).title } }
}

/** One entry in the wire shape of `SoftwareItem`. */
export function softwareOut(db, s, req) {
  // Category and publisher are looked up at answer time and not stored with the entry, so a rename
  // shows at once. If either can't be found, its name is sent as ''.
  const cat = categoryById(db, s.category_id)
  const publisher = publisherOf(db, s.publisher_uid)
  return {
    id: s.id,
    name: s.name,
    icon: absolute(s.icon, req),
    category_id: s.category_id,
    category_name: cat ? cat.name : '',
    description: s.description,
    download_url: absolute(s.download_url, req),
    download_count: s.download_count,
    intro_images: (s.intro_images || []).map((v) => absolute(v, req)),
    status: s.status,
    status_text: s.status === 1 ? '已下架' : '正常',
    publisher,
    publisher_name: publisher ? publisher.username : '',
    created_at: s.created_at,
    updated_at: s.updated_at,
  }
}

// ---------- seed ----------

const CATEGORIES = [
  ['开发工具', '编辑器、版本管理、接口调试，写代码用得上的都在这里', true],
  ['效率办公', '笔记、文档、表格与时间管理', true],
  ['设计创意', '绘图、修图、建模与配色', true],
  ['系统工具', '压缩、清理、备份与磁盘管理', false],
  ['影音娱乐', '播放器、录屏与音频处理', true],
  ['网络工具', '下载、远程与网络诊断', false],
  ['学习教育', '词典、阅读与课程工具', true],
]

// name, category, description, publisher uid, download count
const ENTRIES = [
  ['VS Code', 1, '轻量而强大的代码编辑器，插件生态丰富，支持几乎所有主流语言。', 1, 98213],
  ['Git', 1, '分布式版本控制系统，团队协作与代码管理的基础工具。', 1, 45210],
  ['Node.js', 1, '基于 V8 的 JavaScript 运行时，适合构建网络服务与命令行工具。', 2, 30877],
  ['Postman', 1, '接口调试与测试工具，支持环境变量、自动化测试与团队共享。', 2, 12345],
  ['Sublime Text', 1, '启动飞快的文本编辑器，多光标编辑非常顺手。', 1, 8420],
  ['DBeaver', 1, '通用数据库管理工具，支持 MySQL、PostgreSQL、SQLite 等。', 2, 6402],
  ['Docker Desktop', 1, '在桌面上运行容器，本地开发环境一键搭建。', 1, 15990],
  ['Android Studio', 1, '安卓应用开发的官方集成开发环境。', 1, 21004],
  ['HBuilder 示例版', 1, '面向前端与跨端开发的编辑器示例条目。', 2, 999],
  ['Wireshark', 1, '网络封包分析工具，排查协议问题的利器。', 1, 5120],
  ['Fiddler', 1, 'HTTP 调试代理，抓包、改包、重放请求。', 2, 4380],
  ['Python', 1, '简单易学的编程语言，数据分析与自动化脚本的首选。', 1, 60321],
  ['JetBrains Toolbox', 1, '统一管理各类 IDE 的安装与更新。', 1, 3100],
  ['Vim', 1, '经典的模式编辑器，键盘党最爱。', 2, 2750],
  ['Insomnia', 1, '简洁的 REST 与 GraphQL 客户端。', 2, 1860],
  ['Beyond Compare', 1, '文件与文件夹对比工具，合并差异一目了然。', 1, 7300],
  ['Cmder', 1, 'Windows 下好用的终端模拟器。', 2, 1200],
  ['Notepad++', 1, '小巧的文本与代码编辑器，语法高亮齐全。', 1, 25600],
  ['SourceTree', 1, '图形化的 Git 客户端，分支一目了然。', 2, 4470],
  ['MobaXterm', 1, '集 SSH、SFTP、X11 于一身的远程终端。', 1, 6600],
  ['Apifox', 1, '接口文档、调试、Mock、测试一体化协作平台。', 2, 9100],
  ['Redis 桌面管理器', 1, '可视化浏览与编辑 Redis 数据。', 1, 2300],
  ['正则表达式测试器', 1, '实时高亮匹配结果，附常用表达式速查。', 2, 860],
  ['Obsidian', 2, '基于本地 Markdown 文件的知识库，双向链接组织笔记。', 2, 18800],
  ['WPS Office', 2, '文字、表格、演示三合一的办公套件。', 1, 150230],
  ['Typora', 2, '所见即所得的 Markdown 编辑器。', 2, 11002],
  ['滴答清单', 2, '待办事项与日程管理，多端同步。', 2, 7340],
  ['XMind', 2, '思维导图与头脑风暴工具。', 1, 9980],
  ['GIMP', 3, '开源的图像处理软件，功能接近专业修图工具。', 1, 8800],
  ['Inkscape', 3, '开源矢量绘图软件，适合图标与插画。', 2, 4300],
  ['Blender', 3, '开源三维建模、动画与渲染套件。', 1, 13400],
  ['Figma 桌面版', 3, '在线协作的界面设计工具的桌面客户端。', 2, 10400],
  ['7-Zip', 4, '高压缩率的开源压缩工具，支持几乎所有压缩格式。', 1, 88000],
  ['Everything', 4, '按文件名秒搜整个硬盘。', 2, 54000],
  ['CrystalDiskInfo', 4, '查看硬盘健康状态与温度。', 1, 6100],
  ['OBS Studio', 5, '开源的录屏与直播软件。', 2, 40100],
  ['VLC', 5, '什么格式都能播的开源播放器。', 1, 72000],
  ['Audacity', 5, '开源音频录制与剪辑工具。', 2, 9200],
  ['Motrix', 6, '全能下载工具，支持 HTTP、BT、磁力链接。', 2, 8700],
  ['Tailscale', 6, '零配置的组网工具，远程访问家里的设备。', 1, 3900],
]

const COLOURS = ['#5b8def', '#f2994a', '#27ae60', '#eb5757', '#9b51e0', '#2d9cdb', '#f2c94c', '#16a085', '#e67e22', '#34495e']

function slug(i) {
  return `sw${i + 1}`
}

function seedSoftware(db) {
  const now = Date.now()
  db.software = ENTRIES.map(([name, category_id, description, publisher_uid, download_count], i) => {
    // Later rows are newer, each by 4.5 days less one hour. With 40 rows the first was created 180
    // days ago and the last 6.125 days ago.
    const created = new Date(now - (ENTRIES.length - i) * 4.5 * 86400_000 - i * 3600_000)
    // Updated one to five days after creation. For the last row that is 5 days, so 1.125 days ago;
    // the check on updated_at below keeps the time out of the future if the spacing ever gets
    // smaller.
    const updated = new Date(created.getTime() + ((i % 5) + 1) * 86400_000)
    // The remainders leave gaps on purpose-built positions: indexes 10, 21 and 32 have no icon,
    // 12, 25 and 38 no description, and every fourth row no pictures, while the others have one to
    // three. Labels are URL-encoded because a name such as "Notepad++" would otherwise lose its
    // plus signs in the query.
    return {
      id: i + 1,
      name,
      icon: i % 11 === 10 ? '' : `/__sw/icon-${i + 1}.svg?label=${encodeURIComponent(name.slice(0, 2))}`,
      intro_images: i % 4 === 3 ? [] : Array.from({ length: (i % 3) + 1 }, (_, k) => `/__sw/shot-${i + 1}-${k + 1}.svg?label=${encodeURIComponent(name)}`),
      description: i % 13 === 12 ? '' : description,
      download_url: `/__sw/file/${slug(i)}.zip`,
      download_count,
      category_id,
      status: 0,
      publisher_uid,
      created_at: stamp(created),
      updated_at: stamp(updated > new Date(now) ? new Date(now) : updated),
    }
  })
  // One without a download link, one taken down (still in its publisher's list), one uncategorised.
  const noLink = db.software.find((s) => s.name === 'Vim')
  noLink.download_url = ''
  // The object is built before push runs, so length is still 40 here and both the id and the icon
  // number become 41. The next push gets 42 in the same way.
  db.software.push({
    id: db.software.length + 1,
    name: '旧版截图工具',
    icon: `/__sw/icon-${db.software.length + 1}.svg?label=${encodeURIComponent('截图')}`,
    intro_images: [],
    description: '已停止维护，请改用系统自带的截图功能。',
    download_url: `/__sw/file/old-shot.zip`,
    download_count: 420,
    category_id: 4,
    status: 1,
    publisher_uid: 2,
    created_at: stamp(new Date(now - 86400_000)),
    updated_at: stamp(new Date(now - 86400_000)),
  })
  db.software.push({
    id: db.software.length + 1,
    name: '小演的练手工具',
    icon: '',
    intro_images: [],
    description: '还没想好放在哪个分类下的小工具。',
    download_url: `/__sw/file/demo-tool.zip`,
    download_count: 3,
    category_id: null,
    status: 0,
    publisher_uid: 2,
    created_at: stamp(new Date(now - 2 * 86400_000)),
    updated_at: stamp(new Date(now - 2 * 86400_000)),
  })
}

// ---------- pictures and files ----------

function esc(s) {
  // Labels come from the query string, so markup characters have to be escaped for the SVG to stay
  // well formed. A single pass over the text means the "&" of a new entity isn't escaped again.
  return text(s).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c])
}

function iconSvg(n, label) {
  // Icon 1 takes the second colour and icon 10 wraps round to the first. An empty label is
  // replaced by a default character below.
  const c = COLOURS[n % COLOURS.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128"><rect width="128" height="128" rx="28" fill="${c}"/><text x="64" y="78" font-size="40" font-family="sans-serif" font-weight="700" fill="#fff" text-anchor="middle">${esc(label || '软')}</text></svg>`
}

function shotSvg(n, k, label) {
  // Adding k gives the pictures of one entry different colours: shot-1-1 uses index 2 and shot-1-2
  // index 3.
  const c = COLOURS[(n + k) % COLOURS.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="420" viewBox="0 0 720 420"><rect width="720" height="420" fill="#eef1f6"/><rect x="30" y="30" width="660" height="360" rx="16" fill="#fff"/><rect x="30" y="30" width="660" height="44" rx="16" fill="${c}"/><circle cx="60" cy="52" r="7" fill="#fff" opacity=".8"/><circle cx="82" cy="52" r="7" fill="#fff" opacity=".6"/><rect x="60" y="104" width="240" height="250" rx="10" fill="${c}" opacity=".15"/><rect x="330" y="110" width="320" height="18" rx="9" fill="#d5dbe5"/><rect x="330" y="146" width="280" height="18" rx="9" fill="#e2e7ee"/><rect x="330" y="182" width="300" height="18" rx="9" fill="#e2e7ee"/><text x="330" y="300" font-size="30" font-family="sans-serif" font-weight="700" fill="#333">${esc(label)}</text><text x="330" y="340" font-size="20" font-family="sans-serif" fill="#888">介绍图 ${k}</text></svg>`
}

function svgAnswer(body) {
  // Browsers may reuse the picture for an hour. A changed label still shows at once, because it is
  // part of the address.
  return new HttpAnswer(200, body, { 'Content-Type': 'image/svg+xml; charset=utf-8', 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'public, max-age=3600' })
}

// ---------- requests ----------

function pageArgs(query, fallbackSize = 20) {
  const page = Math.max(1, Number.parseInt(query.page, 10) || 1)
  // Missing, unreadable or 0 gives the fallback, and anything else is held between 1 and 100.
  const pageSize = Math.max(1, Math.min(100, Number.parseInt(query.pageSize, 10) || fallbackSize))
  return { page, pageSize }
}

function paged(db, rows, query, req) {
  const { page, pageSize } = pageArgs(query)
  const total = rows.length
  // Only the rows of the requested page are converted. The totals come from the full set: 45 rows
  // at 20 a page make 3 pages, and an empty set makes 0.
  const list = rows.slice((page - 1) * pageSize, page * pageSize).map((s) => softwareOut(db, s, req))
  return ok({ list, pagination: { page, pageSize, total, totalPages: Math.ceil(total / pageSize) } })
}

/**
 * Stamps only go down to the second, so entries saved within the same second are ordered by id,
 * the higher one first.
 */
const byNewest = (a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.id - a.id)

/**
 * Finds taken-down entries as well, so a caller that must refuse them has to check status itself,
 * as the download route does.
 */
function entryOr404(db, id) {
  const s = db.software.find((x) => String(x.id) === String(id))
  if (!s) throw new HttpAnswer(404, fail(404, '软件不存在或已下架'))
  return s
}

function cleanImages(v) {
  // Anything that isn't an array counts as no pictures, and blank items are dropped after
  // trimming.
  if (!Array.isArray(v)) return []
  return v.map((x) => text(x).trim()).filter(Boolean)
}

/** Reads the editable fields of a save; `null` for a field that is absent. */
function fieldsOf(db, body) {
  const b = body && typeof body === 'object' ? body : {}
  // A key the body lacks is left out of the result altogether, so the PUT route's Object.assign
  // keeps the stored value. Unknown keys are never copied, which keeps id, publisher_uid and
  // download_count out of a client's reach.
  const out = {}
  if ('name' in b) out.name = text(b.name).trim()
  if ('icon' in b) out.icon = text(b.icon).trim()
  if ('description' in b) out.description = text(b.description).trim()
  if ('download_url' in b) out.download_url = text(b.download_url).trim()
  if ('intro_images' in b) out.intro_images = cleanImages(b.intro_images)
  if ('category_id' in b) {
    // Null, '' and the number 0 clear the category, so here null is a real value and not a sign
    // that the field is absent.
    if (b.category_id === null || b.category_id === '' || b.category_id === 0) out.category_id = null
    else {
      const cat = categoryById(db, b.category_id)
      if (!cat) throw new HttpAnswer(400, fail(400, '分类不存在'))
      // Stores the category's own id and not the value sent, so "3" in a body is saved as the
      // number 3.
      out.category_id = cat.id
    }
  }
  // Lengths are taken after trimming and count UTF-16 units, so many emoji count as two. Exactly
  // 50 is accepted.
  if (out.name !== undefined && out.name.length > 50) throw new HttpAnswer(400, fail(400, '软件名称不能超过50个字符'))
  if (out.description !== undefined && out.description.length > 800) throw new HttpAnswer(400, fail(400, '软件简介不能超过800个字符'))
  if (out.download_url && !/^https?:\/\//i.test(out.download_url) && !out.download_url.startsWith('/__sw/')) {
    throw new HttpAnswer(400, fail(400, '下载链接必须以 http:// 或 https:// 开头'))
  }
  return out
}

export default function software(api) {
  api.seed((db) => {
    db.softwareCategories = CATEGORIES.map(([name, description, hasIcon], i) => ({
      id: i + 1,
      name,
      icon: hasIcon ? `/__sw/cat-${i + 1}.svg?label=${encodeURIComponent(name.slice(0, 1))}` : '',
      description,
      sort_order: i + 1,
    }))
    seedSoftware(db)
  })

  api.get('/__sw/file/:name', ({ params }) => {
    const name = text(params.name)
    // Limits the name to letters, digits, "_", "." and "-". The bytes are made from the name
    // itself and no file is read, so any name of that form gets an answer.
    if (!/^[\w.-]+$/.test(name)) throw new HttpAnswer(404, fail(404, '文件不存在'))
    return { __file: true, type: 'application/zip', bytes: Buffer.from(`PK stand-in download: ${name}\n`) }
  })

  api.get('/__sw/:name', ({ params, query }) => {
    const name = text(params.name)
    // The patterns accept digits only, so the numbers are never negative and the colour index
    // stays in range. Categories and entries share one drawing.
    let m = /^(?:icon|cat)-(\d+)\.svg$/.exec(name)
    if (m) return svgAnswer(iconSvg(Number(m[1]), text(query.label)))
    m = /^shot-(\d+)-(\d+)\.svg$/.exec(name)
    if (m) return svgAnswer(shotSvg(Number(m[1]), Number(m[2]), text(query.label)))
    throw new HttpAnswer(404, fail(404, '图片不存在'))
  })

  api.get('/api/software/categories', ({ db, req }) =>
    ok({ categories: [...db.softwareCategories].sort((a, b) => a.sort_order - b.sort_order).map((c) => categoryOut(db, c, req)) }),
  )

  api.get('/api/software/categories/:id', ({ db, params, req }) => {
    const c = categoryById(db, params.id)
    if (!c) throw new HttpAnswer(404, fail(404, '分类不存在'))
    return ok(categoryOut(db, c, req))
  })

  api.get('/api/software', ({ db, query, req }) => {
    let rows = db.software.filter((s) => s.status !== 1)
    const cat = text(query.category_id)
    // Both an empty category_id and "0" mean all categories. The comparison is on text because the
    // query value is a string.
    if (cat !== '' && cat !== '0') rows = rows.filter((s) => String(s.category_id) === cat)
    const keyword = text(query.keyword).trim().toLowerCase()
    if (keyword) rows = rows.filter((s) => s.name.toLowerCase().includes(keyword))
    const sortBy = text(query.sortBy)
    // Equal download counts, and equal names in the branch below, fall back to the lower id, which
    // keeps the order the same from one page to the next. Any other sortBy value means newest
    // first.
    if (sortBy === 'download') rows = [...rows].sort((a, b) => b.download_count - a.download_count || a.id - b.id)
    else if (sortBy === 'name') rows = [...rows].sort((a, b) => a.name.localeCompare(b.name, 'zh-Hans-CN') || a.id - b.id)
    else rows = [...rows].sort(byNewest)
    return paged(db, rows, query, req)
  })

  api.get('/api/software/publisher/:uid', ({ db, params, query, req }) => {
    // Unlike the public list this keeps taken-down entries. filter has already made a new array,
    // so sorting it leaves db.software alone.
    const rows = db.software.filter((s) => String(s.publisher_uid) === String(params.uid)).sort(byNewest)
    return paged(db, rows, query, req)
  })

  // Taken-down entries still answer here, so their publisher and the administrators can edit them.
  api.get('/api/software/:id', ({ db, params, req }) => ok(softwareOut(db, entryOr404(db, params.id), req)))

  api.post('/api/software/:id/download', ({ db, params }) => {
    const s = entryOr404(db, params.id)
    if (s.status === 1) throw new HttpAnswer(404, fail(404, '软件已下架'))
    // Each call counts, with no sign-in and no check for repeats.
    s.download_count += 1
    return ok({ download_count: s.download_count }, '已记录下载')
  })

  api.post('/api/software', ({ db, body, token }) => {
    const me = requireMember(db, token)
    const f = fieldsOf(db, body)
    // Covers both a missing field (undefined) and one that is blank after trimming.
    if (!f.name || !f.download_url) throw new HttpAnswer(400, fail(400, '软件名称和下载链接不能为空'))
    const now = stamp(new Date())
    const entry = {
      id: db.software.reduce((m, s) => Math.max(m, s.id), 0) + 1,
      name: f.name,
      icon: f.icon ?? '',
      intro_images: f.intro_images ?? [],
      description: f.description ?? '',
      download_url: f.download_url,
      download_count: 0,
      category_id: f.category_id ?? null,
      status: 0,
      publisher_uid: me.uid,
      created_at: now,
      updated_at: now,
    }
    db.software.push(entry)
    return ok({ id: entry.id }, '发布成功')
  })

  api.put('/api/software/:id', ({ db, params, body, token }) => {
    const me = requireMember(db, token)
    const s = entryOr404(db, params.id)
    const admin = isAdmin(me)
    if (!admin && String(s.publisher_uid) !== String(me.uid)) throw new HttpAnswer(403, fail(403, '只能编辑自己发布的软件'))
    // The fields are read and checked before anything is written, so a refused edit leaves the
    // entry as it was.
    const f = fieldsOf(db, body)
    // Compares with '' and not for any falsy value, because undefined means the field wasn't sent
    // and stays unchanged.
    if (f.name === '' || f.download_url === '') throw new HttpAnswer(400, fail(400, '软件名称和下载链接不能为空'))
    Object.assign(s, f)
    // only an administrator takes an entry down or puts it back
    if (admin && body && (body.status === 0 || body.status === 1 || body.status === '0' || body.status === '1')) s.status = Number(body.status)
    // Set on every accepted edit, even one that changes no field. A status sent by a member who
    // isn't an administrator is ignored without an error.
    s.updated_at = stamp(new Date())
    return ok(null, '更新成功')
  })
}
