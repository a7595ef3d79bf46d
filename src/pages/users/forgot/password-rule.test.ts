/*
 * Runs table-driven checks of the reset password's acceptance rule and its separate strength
 * score, both pure functions called without mounting a page.
 */
import { describe, expect, it } from 'vitest'
import { passwordStrength, validatePassword } from './password-rule'

// Length is checked before characters, so the 30-symbol row can only show the length message; the
// next two rows split those symbols 16 and 14 to prove each is accepted.
describe('reset password rule', () => {
  it.each([
    ['1234567', '密码长度需在8-24位之间'],
    ['a'.repeat(25), '密码长度需在8-24位之间'],
    ['abcd efgh', '密码只能包含英文、数字和英文符号'],
    ['abcd`efgh', '密码只能包含英文、数字和英文符号'],
    ['abcd~efgh', '密码只能包含英文、数字和英文符号'],
    ['密码密码密码密码', '密码只能包含英文、数字和英文符号'],
    ['abcdefgh', ''],
    ['a'.repeat(24), ''],
    ['!@#$%^&*()_+-=[]{};\':\\|,.<>/?"', '密码长度需在8-24位之间'], // all 30 symbols, but too long
    ['!@#$%^&*()_+-=[]', ''],
    ['{};\':\\|,.<>/?"A1', ''],
  ])('%j: %j', (pw, message) => {
    expect(validatePassword(pw)).toBe(message)
  })

  it('counts a character outside the Basic Multilingual Plane as two', () => {
    // Four emoji would be 8 units, pass the length check and get the character message instead.
    expect(validatePassword('😀😀😀1')).toBe('密码长度需在8-24位之间') // 7 code units
  })
})

describe('reset password strength', () => {
  it.each([
    ['a', '弱', 0],
    ['abcdefgh', '弱', 1],
    ['abcdEFGH', '中', 2],
    ['abcdefg1', '中', 2],
    ['abcdEFG1', '中', 3],
    ['abcdEFG1!', '强', 4],
    ['abcdEFGH12!@', '强', 5],
    ['abcdefghijkl', '中', 2],
  ])('%j is "%s" (score %i)', (pw, text, score) => {
    // The label follows half the score, rounded down and capped at 2: score 3 gives 1, "中", and
    // score 5 gives 2, "强".
    expect(passwordStrength(pw)).toMatchObject({ text, score })
  })

  it('an empty password has no level', () => {
    expect(passwordStrength('')).toBeNull()
  })
})
