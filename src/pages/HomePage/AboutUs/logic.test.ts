/*
 * Checks the about page's content for its expected section sizes and contact details, and that
 * each picture has alternative text and a file in the public folder.
 */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { createTestPage } from '@/app/testing'
import { create } from './logic'

const PUBLIC = resolve(__dirname, '../../../../public')

describe('about page', () => {
  it('holds the six sections of the operator content, every picture shipped and described', () => {
    const { about } = create(createTestPage()).state
    expect(about.company).toHaveLength(2)
    expect(about.platform).toHaveLength(2)
    expect(about.ideas).toHaveLength(3)
    expect(about.joined).toHaveLength(4)
    expect(about.joinText).toMatch(/资质审核/)
    expect(about.contact.phone).not.toBe('')
    expect(about.contact.email).toMatch(/@/)
    const pictures = [about.banner, ...about.ideas, about.partners, ...about.joined, about.contact.picture]
    for (const p of pictures) {
      // The dot makes a source with a leading slash relative; resolve would otherwise treat it as
      // absolute and drop PUBLIC.
      expect(existsSync(resolve(PUBLIC, '.' + p.src))).toBe(true)
      expect(p.alt).not.toBe('')
    }
  })
})
