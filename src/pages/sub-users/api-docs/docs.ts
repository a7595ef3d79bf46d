// The documented sub-user API: five groups, seven endpoints and the error codes. The examples
// are fixed texts addressed at the sub-user host, shown exactly as written here.
import { SUB_USER_BASE_URL } from '@/config/hosts'
import { EXAMPLE_MAIN_USER_TOKEN, EXAMPLE_SUB_USER_TOKEN } from './example-tokens'

export interface DocParam {
  name: string
  type: string
  required: boolean
  desc: string
}

export interface DocHeader {
  name: string
  value: string
}

export interface ApiDoc {
  name: string
  method: 'GET' | 'POST'
  path: string
  desc: string
  requestHeaders?: DocHeader[]
  params?: DocParam[]
  pathParams?: DocParam[]
  queryParams?: DocParam[]
  curlExample?: string
  bodyExample?: string
  successResponse?: string
  errorResponse?: string
  note?: string
}

export interface ApiDocGroup {
  num: string
  title: string
  apis: ApiDoc[]
}

export interface ErrorCodeRow {
  code: string
  msg: string
}

const EXAMPLE_ACCOUNT = 'demo_user01'
const EXAMPLE_TIMESTAMP = 1735689600000

const json = (value: unknown): string => JSON.stringify(value, null, 2)

function envelope(code: number, message: string, data: unknown): string {
  return json({ code, message, data, timestamp: EXAMPLE_TIMESTAMP })
}

function headers(token: '{mainUserToken}' | '{subUserToken}'): DocHeader[] {
  return [
    { name: 'Authorization', value: `Bearer ${token}` },
    { name: 'Content-Type', value: 'application/json' },
  ]
}

/** A POST curl command: URL, the two headers, and the body in single quotes, fields four deep. */
function curlPost(path: string, body: Record<string, unknown>): string {
  const data = json(body)
    .split('\n')
    .map((line, i) => (i === 0 ? line : `  ${line}`))
    .join('\n')
  return [
    `curl -X POST "${SUB_USER_BASE_URL}${path}" \\`,
    `  -H "Authorization: Bearer ${EXAMPLE_MAIN_USER_TOKEN}" \\`,
    `  -H "Content-Type: application/json" \\`,
    `  -d '${data}'`,
  ].join('\n')
}

function curlGet(path: string, token: string): string {
  return [`curl -X GET "${SUB_USER_BASE_URL}${path}" \\`, `  -H "Authorization: Bearer ${token}"`].join('\n')
}

const p = (name: string, type: string, required: boolean, desc: string): DocParam => ({ name, type, required, desc })

const SUB_USER_RECORD = {
  id: 1024,
  sub_account: EXAMPLE_ACCOUNT,
  sub_username: '小明',
  email: 'demo_user01@example.com',
  avatar: 'sub_avatar_1024.png',
  status: 1,
  is_verified: 0,
  vip_expire_time: '2025-01-31T00:00:00.000Z',
  create_time: '2025-01-01T00:00:00.000Z',
  update_time: '2025-01-01T00:00:00.000Z',
}

const CODE_DATA = { needVerify: true, expireTime: '2025-01-01T00:05:00.000Z', code: '384216' }

const sendCodeBody = { subAccount: EXAMPLE_ACCOUNT, type: 1 }
const registerBody = {
  subAccount: EXAMPLE_ACCOUNT,
  subPassword: 'Passw0rd123',
  subUsername: '小明',
  email: 'demo_user01@example.com',
  verifyCode: '384216',
}
const loginBody = { subAccount: EXAMPLE_ACCOUNT, password: 'Passw0rd123' }
const forgotCodeBody = { subAccount: EXAMPLE_ACCOUNT }
const resetBody = { subAccount: EXAMPLE_ACCOUNT, newPassword: 'NewPassw0rd456', verifyCode: '384216' }

export const apiGroups: ApiDocGroup[] = [
  {
    num: '1',
    title: '验证码管理',
    apis: [
      {
        name: 'send-code',
        method: 'POST',
        path: '/api/sub-users/send-code',
        desc: '发送子用户注册或找回密码的验证码',
        requestHeaders: headers('{mainUserToken}'),
        params: [p('subAccount', 'string', true, '子用户账号'), p('type', 'number', false, '验证码类型: 1-注册, 2-找回密码 (默认1)')],
        curlExample: curlPost('/api/sub-users/send-code', sendCodeBody),
        bodyExample: json(sendCodeBody),
        successResponse: envelope(200, '验证码已发送', CODE_DATA),
      },
    ],
  },
  {
    num: '2',
    title: '子用户注册',
    apis: [
      {
        name: 'register',
        method: 'POST',
        path: '/api/sub-users/register',
        desc: '主用户创建新的子用户',
        requestHeaders: headers('{mainUserToken}'),
        params: [
          p('subAccount', 'string', true, '子用户账号 (长度需符合配置)'),
          p('subPassword', 'string', true, '子用户密码 (长度需符合配置)'),
          p('subUsername', 'string', true, '子用户昵称 (长度需符合配置)'),
          p('email', 'string', false, '子用户邮箱'),
          p('verifyCode', 'string', false, '验证码 (如果配置需要验证码则必填)'),
        ],
        curlExample: curlPost('/api/sub-users/register', registerBody),
        bodyExample: json(registerBody),
        successResponse: envelope(200, '注册成功', SUB_USER_RECORD),
        errorResponse: envelope(400, '子用户账号已存在', null),
      },
    ],
  },
  {
    num: '3',
    title: '子用户登录',
    apis: [
      {
        name: 'login',
        method: 'POST',
        path: '/api/sub-users/login',
        desc: '子用户使用账号密码登录',
        requestHeaders: headers('{mainUserToken}'),
        params: [p('subAccount', 'string', true, '子用户账号'), p('password', 'string', true, '子用户密码')],
        curlExample: curlPost('/api/sub-users/login', loginBody),
        bodyExample: json(loginBody),
        successResponse: envelope(200, '登录成功', {
          token: EXAMPLE_SUB_USER_TOKEN,
          subUser: {
            id: 1024,
            account: EXAMPLE_ACCOUNT,
            username: '小明',
            email: 'demo_user01@example.com',
            avatar: 'sub_avatar_1024.png',
            vipExpireTime: '2025-01-31T00:00:00.000Z',
            isVerified: 0,
          },
        }),
        errorResponse: envelope(400, '密码错误', null),
      },
    ],
  },
  {
    num: '4',
    title: '子用户找回密码',
    apis: [
      {
        name: 'forgot-send-code',
        method: 'POST',
        path: '/api/sub-users/forgot-password/send-code',
        desc: '发送找回密码的验证码',
        requestHeaders: headers('{mainUserToken}'),
        params: [p('subAccount', 'string', true, '子用户账号')],
        curlExample: curlPost('/api/sub-users/forgot-password/send-code', forgotCodeBody),
        bodyExample: json(forgotCodeBody),
        successResponse: envelope(200, '验证码已发送', CODE_DATA),
      },
      {
        name: 'forgot-reset',
        method: 'POST',
        path: '/api/sub-users/forgot-password/reset',
        desc: '使用验证码重置子用户密码',
        requestHeaders: headers('{mainUserToken}'),
        params: [p('subAccount', 'string', true, '子用户账号'), p('newPassword', 'string', true, '新密码'), p('verifyCode', 'string', true, '验证码')],
        curlExample: curlPost('/api/sub-users/forgot-password/reset', resetBody),
        bodyExample: json(resetBody),
        successResponse: envelope(200, '密码重置成功，请使用新密码重新登录', null),
      },
    ],
  },
  {
    num: '5',
    title: '获取子用户信息',
    apis: [
      {
        name: 'get-me',
        method: 'GET',
        path: '/api/sub-users/me',
        desc: '使用子用户Token获取当前子用户信息',
        requestHeaders: headers('{subUserToken}'),
        curlExample: curlGet('/api/sub-users/me', EXAMPLE_SUB_USER_TOKEN),
        successResponse: envelope(200, '获取成功', SUB_USER_RECORD),
      },
      {
        name: 'get-detail',
        method: 'GET',
        path: '/api/sub-users/{subAccount}',
        desc: '主用户获取指定子用户信息',
        requestHeaders: headers('{mainUserToken}'),
        pathParams: [p('subAccount', 'string', true, '子用户账号')],
        curlExample: curlGet(`/api/sub-users/${EXAMPLE_ACCOUNT}`, EXAMPLE_MAIN_USER_TOKEN),
        successResponse: envelope(200, '获取成功', SUB_USER_RECORD),
      },
    ],
  },
]

export const errorCodes: ErrorCodeRow[] = [
  { code: '200', msg: '请求成功' },
  { code: '400', msg: '请求参数错误' },
  { code: '401', msg: '未授权，请先登录' },
  { code: '403', msg: '权限不足' },
  { code: '404', msg: '资源不存在' },
  { code: '409', msg: '资源冲突（如账号已存在）' },
  { code: '429', msg: '请求过于频繁' },
  { code: '500', msg: '服务器内部错误' },
]

/** The sections of an open endpoint, in display order; a section shows only with content. */
export type DocSection =
  | { key: 'params' | 'pathParams' | 'queryParams'; title: string; kind: 'params'; rows: DocParam[] }
  | { key: 'requestHeaders'; title: string; kind: 'headers'; rows: DocHeader[] }
  | { key: 'curlExample' | 'bodyExample' | 'successResponse' | 'errorResponse'; title: string; kind: 'code'; text: string; error?: boolean }
  | { key: 'note'; title: string; kind: 'note'; text: string }

export function sectionsOf(api: ApiDoc): DocSection[] {
  const out: DocSection[] = []
  const table = (key: 'params' | 'pathParams' | 'queryParams', title: string) => {
    const rows = api[key]
    if (rows && rows.length) out.push({ key, title, kind: 'params', rows })
  }
  const code = (key: 'curlExample' | 'bodyExample' | 'successResponse' | 'errorResponse', title: string, error = false) => {
    const text = api[key]
    if (text) out.push({ key, title, kind: 'code', text, error })
  }
  table('params', '请求参数')
  table('pathParams', '路径参数')
  table('queryParams', '查询参数')
  code('curlExample', '请求示例')
  if (api.requestHeaders && api.requestHeaders.length) out.push({ key: 'requestHeaders', title: '请求头', kind: 'headers', rows: api.requestHeaders })
  code('bodyExample', '请求体示例')
  code('successResponse', '成功响应')
  code('errorResponse', '错误响应', true)
  if (api.note) out.push({ key: 'note', title: '说明', kind: 'note', text: api.note })
  return out
}
