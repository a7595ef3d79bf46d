// System settings and the visit counter.
import { ok } from '../app.mjs'

export default function system(api) {
  api.seed((db) => {
    // Both environment values are read when the seed runs and stay strings, so 'false' is a
    // non-empty, truthy text that readers must compare by content.
    db.settings = {
      system_name: 'Vornu',
      system_introduce: '一个温暖的社区',
      system_icon: '',
      system_startup_image: '',
      system_version_number: '1.0.2',
      // Raise with STAND_IN_VERSION_CODE=103 to see the update dialog.
      system_version_identification: process.env.STAND_IN_VERSION_CODE || '102',
      system_forced_update: process.env.STAND_IN_FORCED_UPDATE || 'false',
      system_update_local: 'https://example.com/vornu/download',
      system_update_announcement: '修复了一些问题，提升了稳定性。',
      system_author_name: 'Vornu 团队',
      system_visits: 0,
      user_agreement: '# 用户协议\n\n欢迎使用本社区。请遵守社区规范，友善交流。',
      privacy_agreement: '# 隐私政策\n\n我们只保存提供服务所必需的信息。',
    }
  })

  api.get('/api/system/settings', ({ db }) => ok(db.settings))
  api.post('/api/system/visits', ({ db }) => {
    // The counter must be seeded as a number, since adding 1 to '0' would give '01'. It lives in
    // the settings, so that route reports it too.
    db.settings.system_visits += 1
    return ok({ visits: db.settings.system_visits })
  })
}
