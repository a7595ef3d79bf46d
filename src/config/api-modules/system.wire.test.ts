// What each operation of system settings, visits, carousel and tools puts on the wire.
import { describe } from 'vitest'
import { wireTable, type WireRow } from '@/test/wire-table'
import { systemAPI } from './system'

const rows: WireRow[] = [
  { member: 'getSystemSettings', fn: systemAPI.getSettings, call: (o) => systemAPI.getSettings(o), want: { method: 'GET', target: '/api/system/settings', auth: false } },
  { member: 'recordVisit', fn: systemAPI.recordVisit, call: () => systemAPI.recordVisit(), want: { method: 'POST', target: '/api/system/visits', auth: false, timeout: 5000, headers: () => ({}) }, options: false },
  { member: 'getCarousels', fn: systemAPI.getCarousels, call: (o) => systemAPI.getCarousels(o), want: { method: 'GET', target: '/api/carousel/all', auth: false } },
  { member: 'getTools', fn: systemAPI.getTools, call: (o) => systemAPI.getTools(o), want: { method: 'GET', target: '/api/tools', auth: false } },
]

describe('systemAPI on the wire', () => {
  wireTable(systemAPI, rows)
})
