/*
 * Mounts the check-in page with the clock fixed at 15 March 2024 and checks the totals, the month
 * grid and the paged log list against mocked answers. beforeEach supplies the totals only, so each
 * test queues its own log pages before mounting. logs() builds consecutive days ending the day
 * before the fixed date, which leaves today unchecked, and cellText() condenses each grid cell
 * into a short text to compare. Deferred promises hold an answer back where the order of arrival
 * matters.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountStack, type StackHarness } from '@/test/harness'
import { deferred, kit, ok, useFakeClock } from '@/pages/user/shared/test-kit'

const core = vi.hoisted(() => ({ getCheckinStats: vi.fn(), getCheckinLogs: vi.fn() }))
vi.mock('@/config/core', () => ({ apiService: core }))

let h: StackHarness
/**
 * Reads h through a getter, as each test mounts its own stack later.
 */
const k = kit(() => h)

const pad = (n: number) => String(n).padStart(2, '0')
/** n logs, one a day going back from 2024-03-14 (the 10th weekly). */
function logs(n: number, from = 0) {
  return Array.from({ length: n }, (_, i) => {
    // A day below 1 rolls back into the previous month: with from = 0 and i = 15 the day is -1,
    // which is 28 February 2024.
    const d = new Date(2024, 2, 14 - from - i)
    const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
    // Ids run on from the offset, so logs(20, 20) gives 21 to 40 and pages do not overlap. The ip
    // has an IPv4-mapped prefix that the page is expected to strip.
    return { id: from + i + 1, checkin_date: date, reward_type: date === '2024-03-10' ? 'weekly' : 'daily', reward_experience: 10, continuous_days: 3, ip: '::ffff:10.0.2.15' }
  })
}
const page = (rows: unknown[], total: number) => ok({ list: rows, pagination: { total } })
/**
 * One letter per cell, the first match winning: W weekly, C checked, T today, then the tick if
 * present. A weekly cell that is also checked therefore reads "10W✓".
 */
const cellText = () => k.all('.cal__cell').map((c) => `${c.querySelector('.cal__day')?.textContent}${c.className.includes('--weekly') ? 'W' : c.className.includes('--checked') ? 'C' : c.className.includes('--today') ? 'T' : ''}${c.querySelector('.cal__tick') ? '✓' : ''}`)

beforeAll(async () => {
  await import('./checkin-logs.vue')
})

beforeEach(() => {
  // Months count from 0 in Date, so 2 is March.
  useFakeClock(new Date(2024, 2, 15, 9, 0, 0))
  vi.clearAllMocks()
  core.getCheckinStats.mockResolvedValue(ok({ totalDays: 40, maxContinuousDays: 12, currentContinuousDays: 3, totalRewardExperience: 900 }))
})

afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

describe('check-in calendar', () => {
  it('loads the totals and the first page together, and marks the grid of this month', async () => {
    // Sixteen logs reach back to 28 February; the extra weekly one on the 27th makes 17 and tests
    // a bonus outside the shown month.
    core.getCheckinLogs.mockResolvedValue(page([...logs(16), { id: 99, checkin_date: '2024-02-27', reward_type: 'weekly', reward_experience: 40, continuous_days: 7, ip: '' }], 17))
    h = await mountStack('/pages/home/checkin-logs')
    expect(core.getCheckinStats).toHaveBeenCalledTimes(1)
    expect(core.getCheckinLogs).toHaveBeenCalledWith(1, 20)
    expect(k.texts('.checkin__stat')).toEqual(['40累计签到', '12最大连续', '3当前连续', '900累计经验'])
    expect(k.text('.cal__title')).toBe('2024年3月')
    const cells = cellText()
    expect(cells).toHaveLength(42)
    // 25-29 February lead; the 27th carries its tick but not the weekly look
    expect(cells.slice(0, 5)).toEqual(['25', '26', '27C✓', '28C✓', '29C✓'])
    // 1 March 2024 is a Friday, so five February cells come first and day d sits at index 5 + d -
    // 1.
    expect(cells[5 + 9]).toBe('10W✓')
    expect(cells[5 + 13]).toBe('14C✓')
    expect(cells[5 + 14]).toBe('15T')
    expect(k.text('.checkin__count')).toBe('共 17 条')
    const last = k.all('.log').at(-1)!
    // With whitespace removed, day 27 and "2月" run together; the empty ip reads "-".
    expect(last.textContent?.replace(/\s+/g, '')).toBe('272月周满签奖励IP:-+40连续7天')
    expect(k.all('.log')[0].textContent?.replace(/\s+/g, '')).toBe('143月每日签到IP:10.0.2.15+10连续3天')
  })

  it('steps months without bounds and loads nothing', async () => {
    core.getCheckinLogs.mockResolvedValue(page([], 0))
    h = await mountStack('/pages/home/checkin-logs')
    // Three steps back from March cross the year boundary into December 2023.
    for (let i = 0; i < 3; i++) await k.click('.cal__prev')
    expect(k.text('.cal__title')).toBe('2023年12月')
    await k.click('.cal__next')
    expect(k.text('.cal__title')).toBe('2024年1月')
    await k.click('.cal__today')
    expect(k.text('.cal__title')).toBe('2024年3月')
    expect(core.getCheckinLogs).toHaveBeenCalledTimes(1)
    expect(k.text('.checkin__empty div')).toBe('暂无签到记录')
  })

  it('forty check-ins: "加载更多" brings the second twenty, then disappears', async () => {
    core.getCheckinLogs.mockResolvedValueOnce(page(logs(20), 40)).mockResolvedValueOnce(page(logs(20, 20), 40))
    h = await mountStack('/pages/home/checkin-logs')
    expect(k.all('.log')).toHaveLength(20)
    expect(k.text('.checkin__count')).toBe('共 40 条')
    await k.click('.checkin__more')
    expect(core.getCheckinLogs).toHaveBeenLastCalledWith(2, 20)
    expect(k.all('.log')).toHaveLength(40)
    // 40 rows loaded equal the total of 40, so nothing is left to ask for.
    expect(k.q('.checkin__more')).toBeNull()
  })

  it('"加载更多" shows while more may come: before the first log, and after a failed first page, where it asks page one again', async () => {
    const first = deferred<unknown>()
    core.getCheckinLogs.mockReturnValueOnce(first.promise).mockResolvedValueOnce(page(logs(3), 3))
    h = await mountStack('/pages/home/checkin-logs')
    expect(k.q('.checkin__more')).not.toBeNull()
    // The failed request must not advance the page number: the next tap asks for page 1, not 2.
    first.reject(new Error('网络请求失败'))
    await h.settle()
    expect(k.text('.checkin__empty div')).toBe('暂无签到记录')
    expect(k.q('.checkin__more')).not.toBeNull()
    await k.click('.checkin__more')
    expect(core.getCheckinLogs).toHaveBeenLastCalledWith(1, 20)
    expect(k.all('.log')).toHaveLength(3)
    expect(k.q('.checkin__more')).toBeNull()
  })

  it('a pull-down after three pages keeps only the new first page and its marks', async () => {
    core.getCheckinLogs
      .mockResolvedValueOnce(page(logs(20), 60))
      .mockResolvedValueOnce(page(logs(20, 20), 60))
      .mockResolvedValueOnce(page(logs(20, 40), 60))
      .mockResolvedValueOnce(page(logs(20, 30), 60))
    h = await mountStack('/pages/home/checkin-logs')
    await k.click('.checkin__more')
    await k.click('.checkin__more')
    expect(k.all('.log')).toHaveLength(60)
    await k.pullDown()
    expect(core.getCheckinLogs).toHaveBeenLastCalledWith(1, 20)
    // Once at mount and once for the pull-down, so the totals are refreshed along with the logs.
    expect(core.getCheckinStats).toHaveBeenCalledTimes(2)
    expect(k.all('.log')).toHaveLength(20)
    expect(k.refreshing()).toBe(false)
    // logs 31-50 go back from 13 February: March has no marks left
    expect(cellText().slice(5, 36).some((c) => c.includes('✓'))).toBe(false)
  })

  it('a pull-down during "加载更多" drops that answer and loads page one; failures are only logged', async () => {
    const more = deferred<unknown>()
    const stats = deferred<unknown>()
    core.getCheckinLogs.mockResolvedValueOnce(page(logs(20), 40)).mockReturnValueOnce(more.promise).mockResolvedValueOnce(page(logs(5), 40))
    h = await mountStack('/pages/home/checkin-logs')
    await k.click('.checkin__more')
    // Queued after mounting, so the held answer goes to the pull-down and the first totals stay on
    // screen.
    core.getCheckinStats.mockReturnValueOnce(stats.promise)
    await k.pullDown()
    expect(k.refreshing()).toBe(true)
    // The late page two arrives after the reload began. If it were appended, the list would hold
    // more than the five rows expected below.
    more.resolve(page(logs(20, 20), 40))
    stats.reject(new Error('网络请求失败'))
    await h.settle()
    expect(k.refreshing()).toBe(false)
    expect(k.all('.log')).toHaveLength(5)
    // The rejected totals request leaves the earlier figures in place.
    expect(k.text('.checkin__stat')).toBe('40累计签到')
  })
})
