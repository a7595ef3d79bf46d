/*
 * Checks the emoticon table and the recent list, both through ovoConfig, with stored values read
 * and set through the storage module. The table tests pin order, counts and repeats, so a dropped
 * entry or a moved category shows up here. The recent tests share one storage key without clearing
 * it, so their order matters: the first expects to start from nothing, and the later ones
 * overwrite the key or replace the write.
 */
import { describe, expect, it, vi } from 'vitest'
import { ovoConfig } from './ovo'
import * as storage from '@/platform/storage'

describe('emoticon table', () => {
  it('holds the categories in order with their entry and distinct counts, 276 in all', () => {
    const counts = ovoConfig.getCategories().map((c) => {
      const list = ovoConfig.getEmojis(c.id)
      // The two numbers differ because repeats are kept: xwx has nine letter faces plus four
      // others six times each, so 33 entries but 13 distinct ones.
      return [c.id, c.name, c.icon, list.length, new Set(list).size]
    })
    expect(counts).toEqual([
      ['owo', 'OwO', 'OwO', 42, 41],
      ['umu', 'UmU', 'UmU', 36, 33],
      ['qwq', 'QwQ', 'QwQ', 39, 34],
      ['tnt', 'TnT', 'TnT', 39, 30],
      ['xwx', 'XwX', 'XwX', 33, 13],
      ['animal', '动物', '🐱', 33, 20],
      ['action', '动作', '🎭', 27, 24],
      ['emotion', '情绪', '💭', 27, 26],
    ])
    expect(ovoConfig.searchEmojis('')).toHaveLength(276)
  })

  it.each([
    ['owo', ['OwO', 'Owo', 'owO', 'ÒwÓ', 'ÓwÒ', '(OwO)', '(Owo)', '(owO)', '(*OwO*)']],
    ['umu', ['UmU', 'Umu', 'umU', 'ÙmÚ', 'ÚmÙ', '(UmU)', '(Umu)', '(umU)', '(*UmU*)']],
    ['qwq', ['QwQ', 'Qwq', 'qwQ', 'QДQ', 'Q^Q', '(QwQ)', '(Qwq)', '(qwQ)', '(*QwQ*)']],
    ['tnt', ['TnT', 'Tnt', 'tnT', 'TДT', 'T^T', '(TnT)', '(Tnt)', '(tnT)', '(*TnT*)']],
    ['xwx', ['XwX', 'Xwx', 'xwX', 'XДX', 'X^X', '(XwX)', '(Xwx)', '(xwX)', '(*XwX*)']],
  ])('the %s list begins with its nine letter faces', (id, nine) => {
    expect(ovoConfig.getEmojis(id).slice(0, 9)).toEqual(nine)
  })

  it('answers the other operations', () => {
    expect(ovoConfig.getEmojis('nope')).toEqual([])
    expect(ovoConfig.getRandomEmoji('nope')).toBe('OwO')
    // The pick is random, so only its membership in the list can be checked.
    expect(ovoConfig.getEmojis('xwx')).toContain(ovoConfig.getRandomEmoji('xwx'))
    expect(ovoConfig.getHotEmojis()).toEqual(['OwO', 'Owo', 'owO', 'UmU', 'Umu', 'umU', 'QwQ', 'Qwq', 'qwQ', 'TnT'])
    // lower-cased on both sides, in category and list order, repeats kept
    const hits = ovoConfig.searchEmojis('OWO')
    expect(hits.slice(0, 3)).toEqual([
      { emoji: 'OwO', category: 'owo' },
      { emoji: 'Owo', category: 'owo' },
      { emoji: 'owO', category: 'owo' },
    ])
    expect(hits.every((h) => h.emoji.toLowerCase().includes('owo'))).toBe(true)
    // Two calls must give separate arrays, so a caller that changes its copy leaves the table as
    // it was.
    expect(ovoConfig.getEmojis('owo')).not.toBe(ovoConfig.getEmojis('owo'))
  })
})

describe('recent emoticons', () => {
  it('keep newest first without repeats, at most 20', () => {
    expect(ovoConfig.getEmojis('recent')).toEqual([])
    ovoConfig.addRecent('(ΦωΦ)')
    ovoConfig.addRecent('OwO')
    expect(ovoConfig.getEmojis('recent')).toEqual(['OwO', '(ΦωΦ)'])
    ovoConfig.addRecent('(ΦωΦ)')
    expect(ovoConfig.getRecent()).toEqual(['(ΦωΦ)', 'OwO'])
    expect(JSON.parse(storage.getStorageSync('ovo_recent_emojis', ''))).toEqual(['(ΦωΦ)', 'OwO'])
    // Twenty new entries fill the list exactly: e19 ends up first, e0 last, and both older faces
    // fall off.
    for (let i = 0; i < 20; i++) ovoConfig.addRecent(`e${i}`)
    const list = ovoConfig.getRecent()
    expect(list).toHaveLength(20)
    expect(list[0]).toBe('e19')
    expect(list).not.toContain('OwO')
  })

  // The values reach the empty list by different ways: the first fails in JSON.parse, the empty
  // string and the number are turned away before parsing.
  it.each([['not json ['], [''], [42]])('an unreadable stored value %j counts as empty', (value) => {
    storage.setStorageSync('ovo_recent_emojis', value)
    expect(ovoConfig.getRecent()).toEqual([])
  })

  it('logs a failed write and goes on', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(storage, 'setStorageSync').mockImplementation(() => {
      throw new Error('quota')
    })
    expect(() => ovoConfig.addRecent('OwO')).not.toThrow()
    expect(log).toHaveBeenCalledWith('保存最近使用失败:', expect.any(Error))
  })
})
