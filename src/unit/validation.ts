// The form rule table. Every pattern is anchored and linear, and checkRule bounds the input
// length before any pattern runs, so no input can make a check slow.

export interface Rule {
  reg: RegExp
  msg: string
  /** Upper bound in UTF-16 units, checked before the pattern. */
  maxLength: number
}

export const jsonReg = {
  phone: { reg: /^1[3-9]\d{9}$/, msg: '手机号格式不正确', maxLength: 11 },
  // "." stops at line breaks; each lookahead scans the input once from the anchor.
  password: {
    reg: /^(?=.*\d)(?=.*[A-Za-z]).{8,14}$/u,
    msg: '请设置8-14位数字、字母组合的密码',
    maxLength: 28,
  },
  dxcode: { reg: /^\d{6}$/, msg: '验证码为6位纯数字', maxLength: 6 },
  idcard: { reg: /^(?:\d{15}|\d{17}[\dxX])$/, msg: '身份证号格式不正确', maxLength: 18 },
  name: { reg: /^[^0-9]{2,20}$/u, msg: '姓名格式不正确', maxLength: 40 },
} satisfies Record<string, Rule>

export type RuleName = keyof typeof jsonReg

/** True when the whole input satisfies the named rule; show jsonReg[name].msg otherwise. */
export function checkRule(name: RuleName, input: string | null | undefined): boolean {
  const rule: Rule = jsonReg[name]
  if (typeof input !== 'string' || input.length > rule.maxLength) return false
  return rule.reg.test(input)
}

/** The rule table shared by every form. */
export const ValidationRules = { jsonReg, checkRule }
