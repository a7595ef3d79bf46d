// What each operation of signed-in devices puts on the wire.
import { describe } from 'vitest'
import { wireTable, type WireRow } from '@/test/wire-table'
import { deviceAPI } from './device'

/**
 * Sets the two device calls against their expected requests, where the kick row also pins the
 * change from the `deviceId` argument to the `device_id` key in the JSON body.
 */
const rows: WireRow[] = [
  { member: 'getDevices', fn: deviceAPI.getList, call: (o) => deviceAPI.getList(o), want: { method: 'GET', target: '/api/auth/devices', auth: true } },
  { member: 'kickDevice', fn: deviceAPI.kick, call: (o) => deviceAPI.kick('dev-9', o), want: { method: 'POST', target: '/api/auth/devices/kick', auth: true, json: { device_id: 'dev-9' } } },
]

describe('deviceAPI on the wire', () => {
  wireTable(deviceAPI, rows)
})
