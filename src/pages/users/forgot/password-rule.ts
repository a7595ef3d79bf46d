// The reset page's password rule and strength line.

// ASCII letters, digits and the 30 allowed symbols; the space, "`" and "~" are not among them.
const ALLOWED = /^[A-Za-z0-9!@#$%^&*()_+\-=[\]{};':"\\|,.<>/?]*$/

/** The rule's message for a password that breaks it, or ''. */
export function validatePassword(password: string): string {
  if (password.length < 8 || password.length > 24) return '密码长度需在8-24位之间'
  if (!ALLOWED.test(password)) return '密码只能包含英文、数字和英文符号'
  return ''
}

export interface Strength {
  /** 0 weak, 1 medium, 2 strong. */
  level: 0 | 1 | 2
  text: '弱' | '中' | '强'
  score: number
}

const LEVELS = [
  { level: 0, text: '弱' },
  { level: 1, text: '中' },
  { level: 2, text: '强' },
] as const

/** The strength of a password, or null for an empty one. */
export function passwordStrength(password: string): Strength | null {
  if (!password) return null
  let score = 0
  if (password.length >= 8) score++
  if (password.length >= 12) score++
  if (/[a-z]/.test(password) && /[A-Z]/.test(password)) score++
  if (/[0-9]/.test(password)) score++
  if (/[^A-Za-z0-9]/.test(password)) score++
  const { level, text } = LEVELS[Math.min(2, Math.floor(score / 2))]
  return { level, text, score }
}
