// The route table: every route in its order, with its declared title and pull-down flag.
// A route's page is the .vue file at its own path (found through page-files.ts, loaded after the
// boot; the launch page's own file directly); until that file exists the placeholder page stands
// in for it.
import type { Component } from 'vue'
import type { RouteRecord, RouteTable } from './platform/router'

export type { RouteRecord }

type Loader = () => Promise<{ default: Component }>

const placeholder: Loader = () => import('./components/placeholder-page/index.vue')
const launchPage: Loader = () => import('./pages/index/index.vue')

let files: Promise<Record<string, Loader>> | null = null
function pageFile(path: string): Promise<{ default: Component }> {
  files ??= import('./page-files').then(
    (m) => m.pageFiles,
    (e: unknown) => {
      // asked for again with the next page
      files = null
      throw e
    },
  )
  return files.then((all) => (all[`./${path}.vue`] ?? placeholder)())
}

// [route, title, pull-down refresh]
const TABLE: Array<[string, string, boolean?]> = [
  ['pages/index/index', ''],
  ['pages/community/index', '社区'],
  ['pages/community/detail', '文章详情'],
  ['pages/community/classification-posts', '分类帖子'],
  ['pages/community/publish', '发布帖子'],
  ['pages/community/search', '搜索'],
  ['components/webview-page/index', ''],
  ['pages/users/login', '登录'],
  ['pages/users/register', '注册'],
  ['pages/users/forgot', '找回密码'],
  ['pages/users/edit', '资料编辑'],
  ['pages/home/all-posts', '我的帖子'],
  ['pages/home/index', ''],
  ['pages/home/api-list', '接口中心'],
  ['pages/home/api-detail', '接口详情'],
  ['pages/home/moment', ''],
  ['pages/chat/conversation', '聊天'],
  ['pages/chat/group-create', '群聊'],
  ['pages/moment/detail', '动态详情'],
  ['pages/moment/publish', '发布动态'],
  ['pages/software/index', '软件库'],
  ['pages/software/detail', '软件详情'],
  ['pages/software/edit', '发布软件'],
  ['pages/software/category', '软件分类'],
  ['pages/software/publisher', 'TA的软件'],
  ['pages/moment/pending-list', '待审核动态'],
  ['pages/home/checkin-logs', '', true],
  ['pages/home/browse-history', '浏览记录', true],
  ['pages/home/notifications', '消息通知'],
  ['pages/home/frame-shop', '头像框商店'],
  ['pages/home/my-frames', '我的头像框'],
  ['pages/admin/center', '管理中心'],
  ['pages/admin/users', '用户管理'],
  ['pages/admin/posts', '帖子管理'],
  ['pages/admin/moments', '动态管理'],
  ['pages/admin/software', '软件管理'],
  ['pages/admin/settings', '系统设置'],
  ['pages/admin/post-edit', '编辑帖子'],
  ['pages/admin/moment-edit', '编辑动态'],
  ['pages/admin/carousels', '轮播图管理'],
  ['pages/admin/categories', '分类管理'],
  ['pages/home/user', '个人中心', true],
  ['pages/user/profile', '用户主页', true],
  ['pages/user/user-posts', 'TA的帖子'],
  ['pages/user/user-moments', 'TA的动态'],
  ['pages/user/follow-list', '关注列表', true],
  ['pages/user/liked-list', 'TA的点赞'],
  ['pages/sub-users/api-docs', '接口文档'],
  ['pages/sub-users/config', '配置管理'],
  ['pages/sub-users/list', '子用户列表'],
]

/**
 * Has to be a path listed in TABLE, otherwise findRoute returns undefined for it.
 */
export const ENTRY_ROUTE = 'pages/index/index'

export const ROUTES: readonly RouteRecord[] = TABLE.map(([path, title, pull]) => {
  const loader: Loader = path === ENTRY_ROUTE ? launchPage : () => pageFile(path)
  return {
    path,
    title,
    pullDownRefresh: pull === true,
    load: () => loader().then((m) => m.default),
  }
})

/**
 * Should a path be listed twice, the later row wins here, though ROUTES keeps both.
 */
const byPath = new Map(ROUTES.map((r) => [r.path, r]))

/**
 * Takes a path with or without leading slashes, so '/pages/users/login' finds the sign-in route.
 * The rest must match exactly: with a query still attached, as in 'pages/users/login?x=1', the
 * result is undefined.
 */
export function findRoute(path: string): RouteRecord | undefined {
  return byPath.get(path.replace(/^\/+/, ''))
}

/** What the page stack is given at boot. */
export const routeTable: RouteTable = { entry: ENTRY_ROUTE, find: findRoute }
