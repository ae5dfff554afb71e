import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { createTestPage } from '@/app/testing'
import { ServiceConfig } from '@/config'
import { create } from './logic'

// The demo server's picture server root.
const PICTURES = resolve(__dirname, '../../../../server/assets/pictures')

describe('mall', () => {
  it('shows the four pictures of the picture server in order, each described', () => {
    const { state } = create(createTestPage())
    expect(state.pictures.map((p) => p.src)).toEqual(
      [1, 2, 3, 4].map((n) => `${ServiceConfig.pictureUrl}image/appshop/切片${n}.jpg`),
    )
    // Each text says the words written in its picture.
    const said = ['Corvane商城', '热门分类', '公益采购', '无障碍购物体验']
    expect(state.pictures.map((p, i) => p.alt.includes(said[i]!))).toEqual([true, true, true, true])
    for (const p of state.pictures) {
      // The demo picture server holds each one as a JPEG.
      const file = resolve(PICTURES, p.src.slice(ServiceConfig.pictureUrl.length))
      expect(existsSync(file)).toBe(true)
      expect([...readFileSync(file).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    }
  })
})
