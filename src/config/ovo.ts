// The emoticon (kaomoji) table of the comment input, and the short list of recently used ones kept
// in storage. Lists keep their repeats on purpose: the grid shows every entry in its order.
import { getStorageSync, setStorageSync } from '@/platform/storage'

export interface OvoCategory {
  id: string
  name: string
  icon: string
}

export interface OvoSearchHit {
  emoji: string
  category: string
}

/** The nine leading entries of a letter face: spellings, two variants, bracketed forms. */
function letterFace(face: string, variants: [string, string]): string[] {
  // Only the first two characters are read. The closing letter of each spelling is derived from
  // the first, so 'OwO' gives OwO, Owo and owO.
  const [a, m] = [face[0], face[1]]
  const upper = a.toUpperCase()
  const lower = a.toLowerCase()
  const spellings = [upper + m + upper, upper + m + lower, lower + m + upper]
  return [...spellings, ...variants, ...spellings.map((s) => `(${s})`), `(*${spellings[0]}*)`]
}

/**
 * Repeats end up side by side: times(2, 'a', 'b') gives a, a, b, b.
 */
const times = (n: number, ...faces: string[]): string[] => faces.flatMap((f) => Array<string>(n).fill(f))

const OWO = [
  ...letterFace('OwO', ['ÒwÓ', 'ÓwÒ']),
  '(๑•̀ㅂ•́)و✧', '(≧∇≦)ﾉ', '(｡♥‿♥｡)', '(๑>◡<๑)', '(*^▽^*)', '(｡･ω･｡)ﾉ♡', '(◕ᴗ◕✿)', '(✿◠‿◠)',
  '(≧▽≦)', '٩(๑❛ᴗ❛๑)۶', '(●´ω｀●)', '(＾▽＾)', '(๑´ㅂ`๑)', 'ヾ(≧▽≦*)o', '(ﾉ◕ヮ◕)ﾉ*:･ﾟ✧', '(｡>∀<｡)',
  '(´｡• ω •｡`)', '(っ˘ω˘ς)', '(灬ºωº灬)', '(❁´◡`❁)', '(•ө•)♡', '(｡・∀・)ノ', '(*´∀`)~♥', 'ヽ(✿ﾟ▽ﾟ)ノ',
  '(〃￣︶￣)人(￣︶￣〃)', '(*≧ω≦)', '(๑¯∀¯๑)', '(づ｡◕‿‿◕｡)づ', '(^_−)☆', '(✧ω✧)', '(ﾉ´ヮ`)ﾉ*: ･ﾟ', '(｡♥‿♥｡)',
  'o(≧▽≦)o',
]

const UMU = [
  ...letterFace('UmU', ['ÙmÚ', 'ÚmÙ']),
  '(〃ω〃)', '(/ω＼)', '(*/ω＼*)', '(⁄ ⁄•⁄ω⁄•⁄ ⁄)', '(〃▽〃)', '(*´ﾉ∀`)', '(｡･･｡)', '(๑•́ ₃ •̀๑)',
  '(///▽///)', '(*ﾉωﾉ)', '(〃∀〃)', '(>///<)', '(´•ω•̥`)', '(っ´ω`c)', '(*/▽＼*)', '(⁄ ⁄>⁄ ▽ ⁄<⁄ ⁄)',
  '(｡ノω＼｡)', '(′▽`〃)', '(〃´-ω･)', '(・ω・`)', '(*´艸`)', '(〃ω〃)', '(/ω＼)', '(*´▽`*)',
  '(*/ω＼*)', '(´ω`*)', '(｡•ㅅ•｡)',
]

const QWQ = [
  ...letterFace('QwQ', ['QДQ', 'Q^Q']),
  '(╥﹏╥)', '(ಥ﹏ಥ)', '(T_T)', '(；´д｀)ゞ', '(´;ω;`)', '(πーπ)', '(;﹏;)', '(ノД`)・゜・。',
  '(っ╥╯﹏╰╥c)', '(｡•́︿•̀｡)', '(ToT)', '(´；ω；`)', '(இ﹏இ)', '(ㄒoㄒ)', '(ᗒᗣᗕ)՞', '(｡ﾟ(ﾟ´Д｀ﾟ)ﾟ｡)',
  '(;´༎ຶД༎ຶ`)', '(；へ：)', '(T▽T)', '(〒︿〒)', '(╯︵╰,)', '(╥_╥)', '(´Ｔωｔ`)', '(ノ_<。)',
  '(;ω;)', '(╥﹏╥)', '(ಥ﹏ಥ)', '(T_T)', '(ToT)', '(;﹏;)',
]

const TNT = [
  ...letterFace('TnT', ['TДT', 'T^T']),
  '(╯°□°）╯︵ ┻━┻', '(ノಠ益ಠ)ノ彡┻━┻', '┻━┻ ︵ヽ(`Д´)ﾉ︵ ┻━┻', '(┛ಠ_ಠ)┛彡┻━┻', '(╬ Ò﹏Ó)', '(｀Д´)', '(#`Д´)ﾉ', '(╬￣皿￣)',
  '(ﾉ｀Д´)ﾉ', '(＃￣ω￣)', '(`へ´)', '(╯‵□′)╯︵┻━┻', '(ꐦ°᷄д°᷅)', '(▼皿▼#)', '(｀皿´#)', '(〃＞目＜)',
  '(╯‵Д′)╯', '(ノ=Д=)ノ┻━┻', '┬─┬ノ( º _ ºノ)', '(ಠ_ಠ)', '(#ﾟДﾟ)',
  '(╯°□°）╯︵ ┻━┻', '(｀Д´)', '(╬ Ò﹏Ó)', '(ノಠ益ಠ)ノ彡┻━┻', '(#`Д´)ﾉ', '(╬￣皿￣)', '(ಠ_ಠ)', '(`へ´)', '(ﾉ｀Д´)ﾉ',
]

const XWX = [
  ...letterFace('XwX', ['XДX', 'X^X']),
  ...times(6, '(・_・?)', '(°ー°〃)', '(⊙_⊙)？', '(´･_･`)'),
]

const ANIMAL = [
  '(=^･ω･^=)', '(=①ω①=)', '(=ＴェＴ=)', '(=ↀωↀ=)', '(^・ω・^ )', '(ΦωΦ)', '(=^‥^=)', 'ฅ(^・ω・^ฅ)',
  'ʕ•ᴥ•ʔ', 'ʕ ·ᴥ·ʔ', 'ʕ•̀ω•́ʔ✧', '(´(ｪ)｀)', 'ʕ￫ᴥ￩ʔ', 'ʕ ᵔᴥᵔ ʔ', '(●ᴥ●)',
  ...times(3, '(・∀・)', '(・ω・)', '(´・ω・`)', '(￣▽￣)'),
  ...times(6, '(・ᴗ・)'),
]

const ACTION = [
  '\\(^o^)/', 'ヾ(＾∇＾)', '(^_^)/', '(*・ω・)ﾉ', '＼(◎o◎)／', 'ヽ(°〇°)ﾉ', '(ﾉ^∇^)ﾉ', '(～￣▽￣)～',
  'ヾ(•ω•`)o', '(ﾉ>ω<)ﾉ', 'ヽ(^。^)丿', '(☆▽☆)', '(o^▽^o)', '٩(ˊᗜˋ*)و', '(ง •_•)ง', 'ᕦ(ò_óˇ)ᕤ',
  '(งᐛ)ง', '┗(＾0＾)┓', '(っ•̀ω•́)っ✎⁾⁾', '(*￣▽￣)/', 'o(*￣▽￣*)ブ', '(ﾉ･ω･)ﾉﾞ', '(b ᵔ▽ᵔ)b', '(^０^)ノ',
  '\\(^o^)/', '(ง •_•)ง', '(^_^)/',
]

const EMOTION = [
  '(｡♡‿♡｡)', '(♡˙︶˙♡)', '(´∀｀)♡', '(◍•ᴗ•◍)❤', '(*˘︶˘*).｡.:*♡', '(♡°▽°♡)', '(≧◡≦)♡', '(っ´▽`)っ',
  '(*^3^)/~☆', '(´ε｀ )♡', '(´｡• ᵕ •｡`)♡', '(✿♥‿♥)', '(๑°꒵°๑)･*♡', '(˶ᵔ ᵕ ᵔ˶)', '(*´꒳`*)', '(◠‿◠)',
  '(๑˃ᴗ˂)ﻭ', '(ᵔᴥᵔ)', '(●ˇ∀ˇ●)', '(*^ω^*)', '(^人^)', '(｡◕‿◕｡)', '(⌒▽⌒)☆', '(´▽`ʃ♡ƪ)',
  '(灬╹ω╹灬)', '(´꒳`)♡', '(｡♡‿♡｡)',
]

/**
 * This order decides the order of search hits and which faces count as hot. Each id needs a key in
 * EMOJIS, because searchEmojis and getHotEmojis index it unchecked and would throw on a gap. The
 * id 'recent' is reserved, as getEmojis answers it from storage.
 */
const CATEGORIES: readonly OvoCategory[] = [
  { id: 'owo', name: 'OwO', icon: 'OwO' },
  { id: 'umu', name: 'UmU', icon: 'UmU' },
  { id: 'qwq', name: 'QwQ', icon: 'QwQ' },
  { id: 'tnt', name: 'TnT', icon: 'TnT' },
  { id: 'xwx', name: 'XwX', icon: 'XwX' },
  { id: 'animal', name: '动物', icon: '🐱' },
  { id: 'action', name: '动作', icon: '🎭' },
  { id: 'emotion', name: '情绪', icon: '💭' },
]

const EMOJIS: Readonly<Record<string, readonly string[]>> = {
  owo: OWO,
  umu: UMU,
  qwq: QWQ,
  tnt: TNT,
  xwx: XWX,
  animal: ANIMAL,
  action: ACTION,
  emotion: EMOTION,
}

const RECENT_KEY = 'ovo_recent_emojis'
const MAX_RECENT = 20

/**
 * Expects the JSON text that addRecent writes. A value that is not a string or does not parse to
 * an array gives an empty list, and items that are not strings are dropped, so '["OwO",3]' reads
 * as OwO alone.
 */
function getRecent(): string[] {
  const stored: unknown = getStorageSync(RECENT_KEY)
  if (typeof stored !== 'string' || stored === '') return []
  try {
    const list: unknown = JSON.parse(stored)
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

function getEmojis(id: string): string[] {
  if (id === 'recent') return getRecent()
  // The own-property check keeps an id such as 'toString' from finding an inherited function,
  // which cannot be spread into a list.
  const list = Object.prototype.hasOwnProperty.call(EMOJIS, id) ? EMOJIS[id] : undefined
  return list ? [...list] : []
}

/**
 * The methods don't use "this", so they also work when detached. The categories and emojis fields
 * expose the shared tables, readonly only to the type checker, while getCategories and getEmojis
 * hand out copies.
 */
export const ovoConfig = {
  categories: CATEGORIES,
  emojis: EMOJIS,
  recentKey: RECENT_KEY,
  maxRecent: MAX_RECENT,

  getCategories(): OvoCategory[] {
    return CATEGORIES.map((c) => ({ ...c }))
  },

  getEmojis,

  getRecent,

  addRecent(text: string): void {
    // Taking the text out before putting it in front moves a repeat to the top without costing
    // another entry its place. With 20 stored, a known face leaves 20, while a new one makes 21
    // and the oldest is cut.
    const list = [text, ...getRecent().filter((x) => x !== text)].slice(0, MAX_RECENT)
    try {
      setStorageSync(RECENT_KEY, JSON.stringify(list))
    } catch (e) {
      console.error('保存最近使用失败:', e)
    }
  },

  searchEmojis(query: string): OvoSearchHit[] {
    // A null or undefined query becomes the empty text, which every entry includes, so the whole
    // table comes back.
    const q = String(query ?? '').toLowerCase()
    const hits: OvoSearchHit[] = []
    for (const c of CATEGORIES) {
      for (const emoji of EMOJIS[c.id]) if (emoji.toLowerCase().includes(q)) hits.push({ emoji, category: c.id })
    }
    return hits
  },

  getRandomEmoji(id: string): string {
    const list = getEmojis(id)
    // Math.random stays below 1, so the index ends at length - 1. Repeats weigh in: a face listed
    // six times among the 33 of xwx has a 6 in 33 chance. An empty recent list gets the fallback
    // too.
    return list.length ? list[Math.floor(Math.random() * list.length)] : 'OwO'
  },

  getHotEmojis(): string[] {
    // Three from each of the 8 categories make 24; the cut at 10 leaves the first three categories
    // in full and one face of the fourth.
    return CATEGORIES.flatMap((c) => EMOJIS[c.id].slice(0, 3)).slice(0, 10)
  },
}
