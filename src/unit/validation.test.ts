/*
 * Runs the form rules over a table of inputs with the expected verdict for each. The same rows go
 * through checkRule and through the bare patterns, so the length bound and the pattern cannot
 * drift apart on them unnoticed. Further tests pin the messages, the time taken on huge text and
 * the refusal of null and undefined.
 */
import { describe, expect, it } from 'vitest'
import { checkRule, jsonReg, type RuleName } from './validation'

/**
 * Many rows sit on the edges of a pattern: passwords of 7 and 15 characters fail, names of 20 pass
 * and 21 fail. For idcard only the shape counts; the check character is isIdCard's work in fun.ts.
 */
const cases: [RuleName, string, boolean][] = [
  ['phone', '13800138000', true],
  ['phone', '19912345678', true],
  ['phone', '10012345678', false],
  ['phone', '11012345678', false],
  ['phone', '12012345678', false],
  ['phone', '1381234567', false],
  ['phone', '138123456789', false],
  ['phone', '138 1234567', false],
  ['phone', '+8613812345', false],
  ['password', 'abcd1234', true],
  ['password', 'a1!@#$%^&*()_+', true],
  ['password', '中文a1中文中文', true],
  ['password', 'abcdefgh', false],
  ['password', '12345678', false],
  ['password', 'abc1234', false],
  ['password', 'abcdefg12345678', false],
  ['password', 'abcd\n1234', false],
  ['dxcode', '012345', true],
  ['dxcode', '12345', false],
  ['dxcode', '1234567', false],
  ['dxcode', '12345a', false],
  ['idcard', '110105491231002', true],
  ['idcard', '11010519491231002X', true],
  ['idcard', '11010519491231002x', true],
  ['idcard', '11010519491231002Y', false],
  ['idcard', '1101051949123100', false],
  ['name', '张三', true],
  ['name', 'Li Lei', true],
  ['name', '张', false],
  ['name', '张'.repeat(20), true],
  ['name', '张'.repeat(21), false],
  ['name', '张三1', false],
]

describe('jsonReg', () => {
  it.each(cases)('%s accepts %j: %s', (rule, input, ok) => {
    expect(checkRule(rule, input)).toBe(ok)
    // the bare pattern agrees with the checked form for ordinary inputs
    expect(jsonReg[rule].reg.test(input)).toBe(ok)
  })

  it.each([
    ['phone', '手机号格式不正确'],
    ['password', '请设置8-14位数字、字母组合的密码'],
    ['dxcode', '验证码为6位纯数字'],
    ['idcard', '身份证号格式不正确'],
    ['name', '姓名格式不正确'],
  ] as [RuleName, string][])('%s message', (rule, msg) => {
    expect(jsonReg[rule].msg).toBe(msg)
  })

  it('rejects huge inputs quickly', () => {
    // At 200001 characters the text exceeds every maxLength, the largest being 40, so checkRule
    // answers before any pattern runs.
    const huge = 'a'.repeat(200_000) + '!'
    const started = performance.now()
    for (const rule of Object.keys(jsonReg) as RuleName[]) expect(checkRule(rule, huge)).toBe(false)
    expect(performance.now() - started).toBeLessThan(500)
  })

  it.each([null, undefined])('rejects %s', (input) => {
    expect(checkRule('phone', input)).toBe(false)
  })
})
