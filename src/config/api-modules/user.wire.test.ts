// What each operation of the signed-in member puts on the wire.
import { describe } from 'vitest'
import { wireTable, type WireRow } from '@/test/wire-table'
import { userAPI } from './user'

/**
 * Pairs each operation's function with a sample call and the request it must send, then hands the
 * rows and userAPI to wireTable. The getPosts row passes just page 3 and expects limit=10, so a
 * missing limit is filled in.
 */
const rows: WireRow[] = [
  { member: 'getUserInfo', fn: userAPI.getInfo, call: (o) => userAPI.getInfo(o), want: { method: 'GET', target: '/api/user/info', auth: true } },
  { member: 'updateUserInfo', fn: userAPI.updateInfo, call: (o) => userAPI.updateInfo({ username: 'n', introduce: 'i' }, [], o), want: { method: 'POST', target: '/api/user/update', auth: true, json: { username: 'n', introduce: 'i' } } },
  { member: 'getUserPosts', fn: userAPI.getPosts, call: (o) => userAPI.getPosts(7, { page: 3 }, o), want: { method: 'GET', target: '/api/user/7/posts/all?page=3&limit=10', auth: true } },
]

describe('userAPI on the wire', () => {
  wireTable(userAPI, rows)
})
