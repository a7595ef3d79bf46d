// The API centre's list endpoint of the API-management back end: a flat record per API, every
// field prefixed "tolvane_", paged by `page` and `per_page`, with `pagination.has_next`.
// It answers without looking at any header.

const ICONS = [
  'fa-solid fa-font', 'fa-solid fa-database', 'fa-solid fa-cloud', 'fa-solid fa-code', 'fa-solid fa-lock',
  'fa-solid fa-image', 'fa-solid fa-file', 'fa-solid fa-search', 'fa-solid fa-envelope', 'fa-solid fa-link',
  'fa-solid fa-globe', 'fa-solid fa-shield', 'fa-solid fa-key', 'fa-solid fa-user', 'fa-solid fa-cog',
  // not in the app's table: drawn with the database glyph
  'fa-database', 'FA-SOLID FA-CLOUD', 'fa-solid fa-rocket', '',
]
/**
 * The lower-case 'get' is served as it stands in the method field, so a reader has to ignore case.
 * It falls to entries 7, 15, 23 and so on.
 */
const METHODS = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'GET', 'POST', 'get']

// name, short, description, path
const APIS = [
  ['一言语录', 'hitokoto', '随机返回一句动漫、文学或哲理语录', '/api/hitokoto'],
  ['天气查询', 'weather', '按城市名查询实时天气与未来三天预报', '/api/weather'],
  ['IP 归属地', 'ipinfo', '查询 IPv4 / IPv6 地址的归属地与运营商', '/api/ip'],
  ['二维码生成', 'qrcode', '把任意文本生成 PNG 二维码图片', '/api/qrcode'],
  ['短链接生成', 'shorturl', '把长链接压缩成短链接，支持自定义后缀', '/api/short-url'],
  ['汉字转拼音', 'pinyin', '中文文本转带声调或不带声调的拼音', '/api/pinyin'],
  ['随机头像', 'avatar', '按种子生成风格统一的随机头像', '/api/avatar'],
  ['邮件发送', 'mail', '通过平台邮件通道发送模板邮件', '/api/mail/send'],
  ['网页标题抓取', 'title', '抓取网页的标题、描述与图标', '/api/site/meta'],
  ['图片压缩', 'imgzip', '上传图片并按质量参数压缩', '/api/image/compress'],
  ['文本审核', 'censor', '检测文本中的敏感词并给出替换建议', '/api/text/censor'],
  ['手机号归属地', 'phone', '查询手机号码的省份、城市与运营商', '/api/phone'],
  ['汇率换算', 'exchange', '按实时汇率在两种货币之间换算', '/api/exchange'],
  ['翻译', 'translate', '中英日韩等多语言互译', '/api/translate'],
  ['历史上的今天', 'today', '返回历史上今天发生的大事', '/api/history/today'],
  ['节假日查询', 'holiday', '查询某天是否为法定节假日或调休', '/api/holiday'],
  ['Base64 编解码', 'base64', '文本与 Base64 之间互相转换', '/api/base64'],
  ['哈希计算', 'hash', '计算文本的 MD5、SHA1、SHA256', '/api/hash'],
  ['UUID 生成', 'uuid', '批量生成 v4 UUID', '/api/uuid'],
  ['时间戳转换', 'timestamp', '时间戳与日期时间文本互转', '/api/timestamp'],
  ['随机密码', 'password', '按长度与字符集生成强密码', '/api/password'],
  ['域名 Whois', 'whois', '查询域名注册信息', '/api/whois'],
  ['ICP 备案查询', 'icp', '查询网站的 ICP 备案主体与备案号', '/api/icp'],
  ['音乐搜索', 'music', '按歌名或歌手搜索歌曲信息', '/api/music/search'],
  ['视频解析', 'video', '解析短视频分享链接得到无水印地址', '/api/video/parse'],
  ['OCR 文字识别', 'ocr', '识别图片中的中英文文字', '/api/ocr'],
  ['身份证校验', 'idcard', '校验身份证号码格式与校验位', '/api/idcard'],
  ['快递查询', 'express', '按单号查询快递物流轨迹', '/api/express'],
  ['每日壁纸', 'wallpaper', '返回每日一张高清壁纸地址', '/api/wallpaper'],
  ['新闻热榜', 'hot', '聚合各平台的实时热搜榜', '/api/hot'],
  ['成语词典', 'idiom', '查询成语的释义、出处与例句', '/api/idiom'],
  ['星座运势', 'horoscope', '按星座返回今日运势', '/api/horoscope'],
  ['用户信息', 'userinfo', '按 UID 读取社区成员的公开资料', '/api/user/info'],
  ['用户资料更新', 'userupdate', '更新当前成员的昵称与简介', '/api/user/update'],
  ['删除收藏', 'favdel', '删除当前成员的一条收藏', '/api/favorite/delete'],
  ['配置写入', 'config', '写入应用的一项远程配置', '/api/config'],
  ['文件直链', 'filelink', '为上传的文件生成临时直链', '/api/file/link'],
  ['密钥轮换', 'keyrotate', '轮换应用的访问密钥', '/api/key/rotate'],
  ['字体子集', 'fontsubset', '按文本裁剪字体文件，减小体积', '/api/font/subset'],
  ['全文搜索', 'search', '在社区帖子中做全文搜索', '/api/search'],
  ['<b>标记测试</b>', 'markup', '<script>alert("x")</script> 说明里带有 HTML 标记', '/api/markup'],
  ['云存储上传', 'oss', '把文件上传到云存储并返回地址', '/api/oss/upload'],
  ['地理编码', 'geo', '地址与经纬度互相转换', '/api/geo'],
  ['验证码识别', 'captcha', '', '/api/captcha'],
  ['无路径接口', 'nopath', '这个接口没有填写路径', ''],
]

/**
 * The sets disagree in form: `required` is a boolean, a number or text, and the description sits
 * under `desc` or `description`. A consumer has to accept these variants.
 */
const PARAM_SETS = [
  [
    { name: 'city', type: 'string', required: true, desc: '城市名，例如 北京' },
    { name: 'days', type: 'number', required: 0, description: '预报天数，默认 3' },
  ],
  [
    { name: 'text', type: 'string', required: 'true', desc: '要处理的文本' },
    { name: 'format', type: 'string', required: '', desc: '' },
  ],
  [{ name: 'url', type: 'string', required: 1, desc: '完整的网页地址' }],
]

/**
 * Pads to two digits for the date texts: 3 gives '03', and 12 stays '12'.
 */
function pad(n) {
  return String(n).padStart(2, '0')
}

/**
 * Derives a record from its index alone, so the same index gives the same values on every run. The
 * remainders use different divisors, which makes the special cases fall in varied combinations.
 * Entry 3, the QR code API, gets method DELETE, an empty short name and 1200 * 4 + 3 * 37 = 4911
 * calls.
 */
function entry(i) {
  // The index must lie inside `APIS`, since taking apart an undefined row throws.
  const [name, short, desc, path] = APIS[i]
  const method = METHODS[i % METHODS.length]
  // Days run from 1 to 27 and then start again, so they are valid in any month. The index also
  // serves as the minute in both times, which works for up to 60 entries; there are 45.
  const day = pad((i % 27) + 1)
  // Some fields change type or go empty between entries, such as a ban time of null or a number
  // and a limitation flag of true, 'TRUE' or ''. Entry 1 has its rate switch off with count 0, yet
  // 2 seconds, a ban of 60 * 2 = 120 and the boolean true.
  const e = {
    tolvane_uid: `api-${1001 + i}`,
    tolvane_api_name: name,
    tolvane_api_desc: desc,
    tolvane_api_icon: ICONS[i % ICONS.length],
    tolvane_api_request_method: method,
    tolvane_api_path: path,
    tolvane_status: i % 9 === 4 ? '维护中' : '正常',
    tolvane_api_short: i % 5 === 3 ? '' : short,
    tolvane_api_remote_url: i % 3 === 0 ? `https://upstream.example.com${path || '/'}` : '',
    tolvane_param_type: i % 4 === 0 ? '' : 'application/json',
    tolvane_call_times: i % 6 === 0 ? 0 : 1200 * (i + 1) + i * 37,
    tolvane_api_balance: i % 4 === 1 ? '0.01 元/次' : '免费',
    tolvane_create_time: `2025-03-${day} 10:${pad(i)}:00`,
    tolvane_update_time: i % 7 === 2 ? '' : `2025-11-${day} 18:${pad(i)}:30`,
    tolvane_qps_switch: i % 2 === 0 ? '开启' : '关闭',
    tolvane_qps_count: i % 2 === 0 ? 10 + i : 0,
    tolvane_qps_second: i % 5 === 0 ? 0 : 1 + (i % 3),
    tolvane_duration_of_ban: i % 4 === 0 ? null : 60 * (1 + (i % 5)),
    tolvane_personal_limitations: ['true', true, 'TRUE', 'false', ''][i % 5],
  }
  // parameters: a list, the JSON text of a list, the JSON of an object, text that is no JSON, none
  const params = PARAM_SETS[i % PARAM_SETS.length]
  // Case 0 stores the array of `PARAM_SETS` itself, so entries 0, 15 and 30 hold the same object
  // and an in-place change to one would show in the others. The text cases have no such link.
  switch (i % 5) {
    case 0: e.tolvane_api_params = params; break
    case 1: e.tolvane_api_params = JSON.stringify(params); break
    case 2: e.tolvane_api_params = JSON.stringify({ name: 'q' }); break
    case 3: e.tolvane_api_params = 'city=北京&days=3'; break
    default: e.tolvane_api_params = ''
  }
  const base = `https://api.example.com${path || ''}`
  // Remainder 1 gives a curl line, 2 gives nothing and 0 gives JSON text. The parameter sets also
  // turn over by three, so the JSON form meets the first set: {"key":"YOUR_KEY","city":"示例"}.
  e.tolvane_request_example = i % 3 === 1
    ? `curl -X ${method.toUpperCase()} "${base}?key=YOUR_KEY"`
    : i % 3 === 2 ? '' : JSON.stringify({ key: 'YOUR_KEY', ...(params[0] ? { [params[0].name]: '示例' } : {}) })
  // Entries 3, 7, 11 and so on answer with plain text, so a viewer cannot count on parsing this
  // field as JSON.
  e.tolvane_response_example = i % 4 === 3
    ? '返回纯文本结果，每行一条'
    : JSON.stringify({ code: 200, msg: 'success', data: { result: `${name}的示例结果`, cost_ms: 12 + i } })
  // Takes three forms by the same remainder: JSON text of a list, two lines of "code: reason", or
  // empty.
  e.tolvane_error_cases = i % 3 === 0
    ? JSON.stringify([{ code: 400, msg: '参数缺失' }, { code: 429, msg: '请求过于频繁' }])
    : i % 3 === 1 ? '401: 密钥无效\n403: 余额不足' : ''
  e.tolvane_api_document_description = i % 4 === 0
    ? `${name}接口说明：\n1. 每个密钥每日可免费调用 1000 次；\n2. 超出后按次计费。`
    : i === 40 ? '# 标题\n<img src=x onerror=alert(1)> **加粗** 应该原样显示' : ''
  return e
}

export default function apiList(api) {
  api.seed((db) => {
    // Records are built inside the seed callback, so running it again replaces the whole list.
    db.apiEntries = APIS.map((_, i) => entry(i))
  })

  api.get('/Interface/api-list.php', ({ db, query }) => {
    // Missing or unreadable text and '0' give page 1 through `||`; a negative number is raised to
    // 1 by `Math.max`.
    const page = Math.max(1, Number.parseInt(query.page, 10) || 1)
    // Zero and negative sizes end differently: '0' counts as not given and yields 20, while '-5'
    // yields 1. '500' is cut to 100.
    const perPage = Math.max(1, Math.min(100, Number.parseInt(query.per_page, 10) || 20))
    const all = db.apiEntries
    // With 45 entries and 20 per page, page 2 starts at 20 and has a next page since 40 < 45; page
    // 3 starts at 40, holds 5 and has none. A page past the end is empty and still answers 200.
    const start = (page - 1) * perPage
    const data = all.slice(start, start + perPage)
    return {
      code: 200,
      msg: 'success',
      data,
      pagination: { page, per_page: perPage, total: all.length, has_next: start + perPage < all.length },
    }
  })
}
