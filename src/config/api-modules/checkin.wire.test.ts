// What each operation of daily check-in puts on the wire.
import { describe } from 'vitest'
import { wireTable, type WireRow } from '@/test/wire-table'
import { checkinAPI } from './checkin'

/**
 * Lists the request expected from each check-in method, all with the token. Only the POST row
 * names a body, the empty object, and the log row uses page 2 and size 30 so that neither value
 * can come from the defaults 1 and 20.
 */
const rows: WireRow[] = [
  { member: 'checkin', fn: checkinAPI.checkin, call: (o) => checkinAPI.checkin(o), want: { method: 'POST', target: '/api/checkin', auth: true, json: {} } },
  { member: 'getCheckinStatus', fn: checkinAPI.getStatus, call: (o) => checkinAPI.getStatus(o), want: { method: 'GET', target: '/api/checkin/status', auth: true } },
  { member: 'getCheckinLogs', fn: checkinAPI.getLogs, call: (o) => checkinAPI.getLogs(2, 30, o), want: { method: 'GET', target: '/api/checkin/logs?page=2&pageSize=30', auth: true } },
  { member: 'getCheckinStats', fn: checkinAPI.getStats, call: (o) => checkinAPI.getStats(o), want: { method: 'GET', target: '/api/checkin/stats', auth: true } },
]

describe('checkinAPI on the wire', () => {
  wireTable(checkinAPI, rows)
})
