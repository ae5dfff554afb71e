import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { createTestPage } from '@/app/testing'
import { create } from './logic'

const PUBLIC = resolve(__dirname, '../../../../public')

describe('mall', () => {
  it('shows four shipped JPEG pictures in order, each described', () => {
    const { state } = create(createTestPage())
    expect(state.pictures.map((p) => p.src)).toEqual(
      [1, 2, 3, 4].map((n) => `/static/image/mall/slice${n}.jpg`),
    )
    for (const p of state.pictures) {
      const file = resolve(PUBLIC, '.' + p.src)
      expect(existsSync(file)).toBe(true)
      expect([...readFileSync(file).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
      expect(p.alt).toMatch(/Corvane商城/)
    }
  })
})
