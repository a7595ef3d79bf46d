/*
 * Pins the pure display functions of the personal centre to exact texts, one table of inputs and
 * expected outputs per rule. Nothing is mocked and no state is shared, so the cases can run in any
 * order. Dates are built from local parts and the current time is passed in where a rule needs it,
 * which keeps the results independent of the machine's time zone and clock.
 */
import { describe, expect, it } from 'vitest'
import {
  addressText,
  countText,
  displayedPostsOf,
  formatCheckinDateTime,
  frameImgOf,
  goldCoinOf,
  joinText,
  loginTimeText,
  membershipText,
  permissionText,
  remainingText,
  chipTextColor,
  statusText,
} from './centre'

// The unit is picked before rounding: 9999 is still on the k step and rounds up to 10.0k, while
// 10000 moves on to 1.0w.
describe('personal centre display rules', () => {
  it.each([
    [0, '0'],
    ['', '0'],
    [undefined, '0'],
    [999, '999'],
    [1000, '1.0k'],
    [9999, '10.0k'],
    [10000, '1.0w'],
    [12345, '1.2w'],
  ])('count %j reads %s', (v, text) => {
    expect(countText(v)).toBe(text)
  })

  it.each([
    [29, '29天'],
    [30, '1个月'],
    [364, '12个月'],
    [365, '1年'],
    [800, '2年'],
  ])('a membership of %i days reads %s', (days, text) => {
    const now = new Date(2024, 5, 1, 12).getTime()
    // The extra second puts the join time just past the full day, so flooring gives exactly
    // `days`; 364 days then make floor(364 / 30) = 12 months.
    const created = new Date(now - days * 86400000 - 1000)
    const stamp = `${created.getFullYear()}-${created.getMonth() + 1}-${created.getDate()} ${created.getHours()}:${created.getMinutes()}:${created.getSeconds()}`
    expect(membershipText(stamp, now)).toBe(text)
  })

  it('an empty or unreadable join date reads "-"', () => {
    expect(membershipText('')).toBe('-')
    expect(membershipText('later')).toBe('-')
    expect(joinText('')).toBe('- 加入')
    expect(joinText('2024-03-15 12:30:00')).toBe('2024.03 加入')
  })

  // A date is cut at the space or the T before it is read, so the UTC stamp keeps its written day
  // in every time zone.
  it.each([
    ['2024-3-5', '2024.03.05'],
    ['2024/03/05', '2024.03.05'],
    ['2024-03-05T08:00:00Z', '2024.03.05'],
    ['2024-3-5 08:00:00', '2024.03.05'],
    ['abc', 'abc'],
    ['', '-'],
    [null, '-'],
  ])('check-in date %j reads %s', (v, text) => {
    expect(formatCheckinDateTime(v)).toBe(text)
  })

  it.each([
    ['no frames record', {}, ''],
    ['a url but no id worn', { frames: { currentFrameId: 0, currentFrameUrl: 'http://x/f.svg' }, current_frame: 0 }, ''],
    ['current_frame 3 alone', { frames: { currentFrameId: 0, currentFrameUrl: 'http://x/f.svg' }, current_frame: 3 }, 'http://x/f.svg'],
    ['currentFrameId 2', { frames: { currentFrameId: 2, currentFrameUrl: 'http://x/f.svg' } }, 'http://x/f.svg'],
  ])('frame: %s', (_n, user, frame) => {
    expect(frameImgOf(user)).toBe(frame)
  })

  // An own balance of 0 counts as missing and gives way to the one in the frames record.
  it.each([
    [{ gold_coin: 0, frames: { gold: 25 } }, 25],
    [{ gold_coin: 7, frames: { gold: 25 } }, 7],
    [{}, 0],
  ])('gold of %j is %i', (user, gold) => {
    expect(goldCoinOf(user)).toBe(gold)
  })

  // The two rules differ on the number 0: permission accepts it as well as the text, status
  // accepts the text alone.
  it.each([
    [0, '管理员', '受限'],
    ['0', '管理员', '正常'],
    [1, '普通用户', '受限'],
    ['1', '普通用户', '受限'],
    ['2', '未知', '受限'],
    [undefined, '未知', '受限'],
  ])('permission and status %j read %s / %s', (v, perm, status) => {
    expect(permissionText(v)).toBe(perm)
    expect(statusText(v)).toBe(status)
  })

  it('sign-in time in seconds or milliseconds, token time left, and addresses', () => {
    const at = new Date(2024, 2, 5, 8, 7)
    expect(loginTimeText(Math.floor(at.getTime() / 1000))).toBe('3/5 08:07')
    expect(loginTimeText(at.getTime())).toBe('3/5 08:07')
    expect(loginTimeText(0)).toBe('-')
    // 25 hours are 90000 seconds: one day of 86400, and the remaining 3600 make one hour.
    expect(remainingText(25 * 3600)).toBe('1天1小时')
    expect(remainingText(2 * 3600)).toBe('2小时')
    expect(remainingText(59)).toBe('0小时')
    expect(remainingText(0)).toBe('-')
    expect(addressText('::ffff:10.0.0.1')).toBe('10.0.0.1')
    expect(addressText('')).toBe('-')
  })

  // The cut to four comes before the sorting, so 5 and 6 stay out although they are approved.
  it('shows approved posts first among the first four only', () => {
    const posts = [
      { uid: 1, is_approved: false },
      { uid: 2, is_approved: false },
      { uid: 3, is_approved: true },
      { uid: 4, is_approved: true },
      { uid: 5, is_approved: true },
      { uid: 6, is_approved: true },
    ]
    expect(displayedPostsOf(posts).map((p) => p.uid)).toEqual([3, 4, 1, 2])
  })

  // Brightness below 0.55 gets white: #1f2937 comes to about 0.16, #a0e7ff to about 0.83. A colour
  // name other than black is not measured and gets the dark grey.
  it.each([
    ['#000', '#fff'],
    ['black', '#fff'],
    ['#1f2937', '#fff'],
    ['rgb(20, 20, 60)', '#fff'],
    ['#ffffff', '#333'],
    ['#a0e7ff', '#333'],
    ['#ffd36e', '#333'],
    ['pink', '#333'],
  ])('the title on %s is written in %s', (bg, text) => {
    expect(chipTextColor(bg)).toBe(text)
  })
})
