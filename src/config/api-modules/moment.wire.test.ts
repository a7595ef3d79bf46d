// What each operation of moments puts on the wire.
import { describe } from 'vitest'
import { GET, json, wireTable, type WireRow } from '@/test/wire-table'
import { momentAPI } from './moment'

/**
 * Each row pairs a method reference with a call using sample arguments and the request it should
 * give. Passing undefined for page and limit brings in the defaults, which differ: getLikes
 * expects limit=30, while getMyPending and getUserMoments expect 20.
 */
const rows: WireRow[] = [
  // Moments
  { member: 'getMoments', fn: momentAPI.getList, call: (o) => momentAPI.getList(2, 5, o), want: GET('/api/moments?page=2&limit=5', false) },
  { member: 'getMomentDetail', fn: momentAPI.getDetail, call: (o) => momentAPI.getDetail(7, o), want: GET('/api/moments/7', false) },
  { member: 'likeMoment', fn: momentAPI.like, call: (o) => momentAPI.like(7, o), want: json('POST', '/api/moments/7/like', {}) },
  { member: 'getMomentLikes', fn: momentAPI.getLikes, call: (o) => momentAPI.getLikes(7, undefined, undefined, o), want: GET('/api/moments/7/likes?page=1&limit=30', false) },
  { member: 'getMyPendingMoments', fn: momentAPI.getMyPending, call: (o) => momentAPI.getMyPending(undefined, undefined, o), want: GET('/api/moments/my-pending?page=1&limit=20') },
  { member: 'getUserMoments', fn: momentAPI.getUserMoments, call: (o) => momentAPI.getUserMoments('u9', 2, undefined, o), want: GET('/api/users/u9/moments?page=2&limit=20') },
]

// Paths take the sample id as given, so 7 ends up in /api/moments/7/like and 'u9' in
// /api/users/u9/moments.
describe('momentAPI on the wire', () => {
  wireTable(momentAPI, rows)
})
