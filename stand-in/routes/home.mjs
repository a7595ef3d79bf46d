// The home tab's own data: carousel slides and tools.
//
//   db.carousels  array of public slides { id, img, name, introduce, url } ("/__img/..." pictures are
//                 made absolute when sent)
//   db.tools      array of { uid, tool_icon, tool_name, full_url }
import { ok } from '../app.mjs'
import { absolutize } from './community.mjs'

export default function home(api) {
  api.seed((db) => {
    db.carousels = [
      { id: 1, img: '/__img/slide1-750x360?label=欢迎来到 Vornu', name: '欢迎来到 Vornu 社区', introduce: '分享技术、摄影与生活', url: '/__pages/hello?from=carousel' },
      { id: 2, img: '/__img/slide2-750x360?label=每日签到', name: '每日签到领金币', introduce: '关注分类，签到即可获得金币奖励', url: '' },
      { id: 3, img: '/__img/slide3-750x360?label=头像框', name: '限定头像框上新', introduce: '用金币兑换专属头像框', url: 'javascript:alert(1)' },
      { id: 4, img: '/__img/slide4-750x360?label=接口中心', name: '开放接口中心', introduce: '几十个实用接口免费调用', url: '/__pages/hello?from=api' },
    ]
    db.tools = [
      { uid: 1, tool_icon: '/__img/tool-json-96x96?label={}', tool_name: 'JSON 格式化', full_url: '/__pages/hello?tool=json' },
      { uid: 2, tool_icon: '/__img/tool-color-96x96?label=🎨', tool_name: '取色器', full_url: '/__pages/hello?tool=color' },
      { uid: 3, tool_icon: '/__img/tool-time-96x96?label=⏱', tool_name: '时间戳转换', full_url: '/__pages/hello?tool=time' },
      { uid: 4, tool_icon: '/__img/tool-qr-96x96?label=QR', tool_name: '二维码生成', full_url: '' },
      { uid: 5, tool_icon: '/__img/tool-b64-96x96?label=64', tool_name: 'Base64 编解码', full_url: '/__pages/hello?tool=base64' },
    ]
  })

  // Links are sent as the service stores them; a relative page path is made absolute like pictures.
  const link = (url, req) => (typeof url === 'string' && url.startsWith('/__') ? `http://${req.headers.host}${url}` : url)

  api.get('/api/carousel/all', ({ db, req }) =>
    ok({ carousels: db.carousels.map((c) => ({ ...c, img: absolutize(c.img, req), url: link(c.url, req) })) }),
  )

  api.get('/api/tools', ({ db, req }) =>
    ok({ tools: db.tools.map((t) => ({ ...t, tool_icon: absolutize(t.tool_icon, req), full_url: link(t.full_url, req) })) }),
  )
}
