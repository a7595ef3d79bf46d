// What each operation of sub-users puts on the wire.
import { describe } from 'vitest'
import { GET, DEL, json, upload, wireTable, type WireRow } from '@/test/wire-table'
import { subUserAPI } from './sub-user'

const subUserConfig = {
  sub_user_default_vip_days: 7,
  sub_user_max_count: 100,
  sub_user_register_need_verify: 1,
  sub_user_password_min_length: 6,
  sub_user_password_max_length: 20,
  sub_username_min_length: 2,
  sub_username_max_length: 16,
  sub_account_min_length: 4,
  sub_account_max_length: 16,
}

const rows: WireRow[] = [
  // Sub-users
  { member: 'getSubUsersConfig', fn: subUserAPI.getConfig, call: (o) => subUserAPI.getConfig(o), want: GET('/api/sub-users/config') },
  { member: 'updateSubUsersConfig', fn: subUserAPI.updateConfig, call: (o) => subUserAPI.updateConfig(subUserConfig, o), want: json('PUT', '/api/sub-users/config', subUserConfig) },
  { member: 'updateSubUserDefaultVipDays', fn: subUserAPI.updateDefaultVipDays, call: (o) => subUserAPI.updateDefaultVipDays(30, o), want: json('PUT', '/api/sub-users/config/default-vip-days', { days: 30 }) },
  { member: 'subUserSendCode', fn: subUserAPI.sendCode, call: (o) => subUserAPI.sendCode('acc1', undefined, o), want: json('POST', '/api/sub-users/send-code', { subAccount: 'acc1', type: 1 }) },
  {
    member: 'subUserRegister',
    fn: subUserAPI.register,
    call: (o) => subUserAPI.register({ subAccount: 'acc1', subPassword: 'pw', subUsername: 'Ann', email: 'a@x', verifyCode: '123456', confirmPassword: 'pw' }, o),
    want: json('POST', '/api/sub-users/register', { subAccount: 'acc1', subPassword: 'pw', subUsername: 'Ann', email: 'a@x', verifyCode: '123456' }),
  },
  { member: 'subUserLogin', fn: subUserAPI.login, call: (o) => subUserAPI.login('acc1', 'pw', o), want: json('POST', '/api/sub-users/login', { subAccount: 'acc1', password: 'pw' }) },
  {
    member: 'subUserSendForgotPasswordCode',
    fn: subUserAPI.sendForgotPasswordCode,
    call: (o) => subUserAPI.sendForgotPasswordCode('acc1', o),
    want: json('POST', '/api/sub-users/forgot-password/send-code', { subAccount: 'acc1' }),
  },
  {
    member: 'subUserResetPassword',
    fn: subUserAPI.resetPassword,
    call: (o) => subUserAPI.resetPassword('acc1', 'new-pw', '123456', o),
    want: json('POST', '/api/sub-users/forgot-password/reset', { subAccount: 'acc1', newPassword: 'new-pw', verifyCode: '123456' }),
  },
  { member: 'getSubUserMe', fn: subUserAPI.getMe, call: (o) => subUserAPI.getMe(o), want: GET('/api/sub-users/me') },
  { member: 'getSubUserDetail', fn: subUserAPI.getDetail, call: (o) => subUserAPI.getDetail('acc1', o), want: GET('/api/sub-users/acc1') },
  { member: 'updateSubUserDetail', fn: subUserAPI.updateDetail, call: (o) => subUserAPI.updateDetail('acc1', { status: 0 }, o), want: json('PUT', '/api/sub-users/acc1', { status: 0 }) },
  { member: 'getSubUserList', fn: subUserAPI.getList, call: (o) => subUserAPI.getList(1, 20, 'a b', o), want: GET('/api/sub-users?page=1&pageSize=20&keyword=a%20b') },
  { member: 'deleteSubUser', fn: subUserAPI.delete, call: (o) => subUserAPI.delete('acc1', o), want: DEL('/api/sub-users/acc1') },
  { member: 'uploadSubUserAvatar', fn: subUserAPI.uploadAvatar, call: (o) => subUserAPI.uploadAvatar('acc1', 'blob:av', o), want: upload('/api/sub-users/acc1/avatar', {}, ['avatar']) },
  {
    member: 'getSubUserLoginHistory',
    fn: subUserAPI.getLoginHistory,
    call: (o) => subUserAPI.getLoginHistory('acc1', undefined, undefined, o),
    want: GET('/api/sub-users/acc1/login-history?page=1&pageSize=20'),
  },
]

describe('subUserAPI on the wire', () => {
  wireTable(subUserAPI, rows)
})
