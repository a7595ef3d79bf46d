// The short-video link resolver of the operator, stood in: GET with the share link in `url`,
// answered by what the link names:
//   ".../album..."  an album of 8 pictures served here
//   ".../empty..."  code 200 with nothing usable in data
//   ".../broken..." code 500
//   any other link  a video: a short clip and a cover served here, 12345 likes, a title with
//                   hashtags and markup
// Served at the resolver's own path and at /parse/video.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import { HttpAnswer, ok, fail } from '../app.mjs'
import { originOf } from './community.mjs'

const here = path.dirname(fileURLToPath(import.meta.url))
const CLIP = readFileSync(path.join(here, '..', 'media', 'clip.webm'))

const COLOURS = ['#ff9a8b', '#f6d365', '#84fab0', '#8fd3f4', '#a18cd1', '#fbc2eb', '#fda085', '#96e6a1']

function pictureSvg(n, label) {
  const c = COLOURS[n % COLOURS.length]
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800"><rect width="600" height="800" fill="${c}"/><circle cx="420" cy="220" r="120" fill="#fff" opacity=".35"/><text x="300" y="430" font-size="64" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text></svg>`
}

function resolve({ query, req }) {
  const link = typeof query.url === 'string' ? query.url : ''
  const origin = originOf(req)
  const media = `${origin}/__parse/media`
  if (!link) return fail(400, '缺少url参数')
  if (/broken/i.test(link)) return fail(500, '解析服务暂时不可用')
  if (/empty/i.test(link)) return ok({ title: '', author: '' }, '解析完成')
  if (/album/i.test(link)) {
    return ok(
      {
        title: '秋天的山谷 #风景 #摄影',
        author: '山野行者',
        avatar: `${media}/avatar.svg`,
        like: 8600,
        images: Array.from({ length: 8 }, (_, i) => `${media}/album-${i + 1}.svg`),
        music: { title: '原声', author: '山野行者' },
      },
      '解析成功',
    )
  }
  return ok(
    {
      title: '山里的早晨 <b>日出</b> #旅行 #vlog',
      author: '山野行者',
      avatar: `${media}/avatar.svg`,
      like: 12345,
      url: `${media}/clip.webm`,
      cover: `${media}/cover.svg`,
      duration: 2,
      music: { title: '原声', author: '山野行者' },
    },
    '解析成功',
  )
}

export default function parse(api) {
  api.get('/short_videos/api/douyin/No%20Cookie/douyin.php', resolve)
  api.get('/parse/video', resolve)

  api.get('/__parse/media/clip.webm', () => ({ __file: true, type: 'video/webm', bytes: CLIP }))
  api.get('/__parse/media/:name', ({ params }) => {
    const m = /^album-(\d+)\.svg$/.exec(params.name)
    const svg = m
      ? pictureSvg(Number(m[1]), `第${m[1]}张`)
      : params.name === 'cover.svg'
        ? pictureSvg(3, '封面')
        : params.name === 'avatar.svg'
          ? pictureSvg(5, '头像')
          : null
    if (!svg) throw new HttpAnswer(404, fail(404, '文件不存在'))
    throw new HttpAnswer(200, svg, { 'Content-Type': 'image/svg+xml; charset=utf-8' })
  })
}
