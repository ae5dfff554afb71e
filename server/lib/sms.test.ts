/*
 * Builds the SMS service once with demo on and once with it off, sends one code from each, and
 * compares what `peek` and the captured log lines reveal.
 */
import { describe, expect, it, vi } from 'vitest'
import type { FastifyBaseLogger } from 'fastify'
import { ManualClock } from './clock'
import { SmsService } from './sms'

function service(demo: boolean) {
  const lines: string[] = []
  const log = { info: vi.fn((line: string) => lines.push(line)) } as unknown as FastifyBaseLogger
  return { sms: new SmsService(new ManualClock(), log, demo), lines }
}

describe('SMS gateway', () => {
  it('prints codes and hands them to the dev endpoint only in demo mode', () => {
    const demo = service(true)
    demo.sms.send('13800000001', '4')
    const code = demo.sms.peek('13800000001', '4')
    expect(code).toMatch(/^\d{6}$/)
    expect(demo.lines.join('\n')).toContain(code)

    const plain = service(false)
    plain.sms.send('13800000001', '4')
    expect(plain.sms.peek('13800000001', '4')).toBeUndefined()
    // The masked number has digit runs of three and four only, so a six-digit run would mean a
    // printed code.
    expect(plain.lines.join('\n')).not.toMatch(/\d{6}/)
    expect(plain.lines.join('\n')).toContain('138****0001')
  })
})
