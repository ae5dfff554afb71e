// @vitest-environment jsdom
// jsdom: titles go through the real sanitizer
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installTestPlatform } from '@/platform/testing'
import { ServiceConfig } from '@/config'
import TopicsList from './TopicsList.vue'
import type { TopicItem } from './listTypes'

let p: ReturnType<typeof installTestPlatform>
beforeEach(() => {
  p = installTestPlatform()
})

/**
 * All three numbers are filled in, so the URL reveals which one a given type picks.
 */
const item: TopicItem = { title: '残疾人就业扶持政策', newsNo: 'N1', sprNo: 'S1', lifeSafNo: 'L1' }

describe('TopicsList', () => {
  // Types 4 and 5 have keys of their own, and the other three share `newsNo`. The type itself goes
  // into the URL as well.
  it.each([
    [1, 'newsNo=N1'],
    [2, 'newsNo=N1'],
    [4, 'sprNo=S1'],
    [5, 'lifeSafNo=L1'],
    [6, 'newsNo=N1'],
  ])('type %i opens the article reader with %s', async (type, key) => {
    const w = mount(TopicsList, { props: { listData: [item], type } })
    await w.get('[role="link"]').trigger('click')
    expect(p.navigations).toEqual([{ op: 'push', url: `/pages/Rights/rightsDetail?type=${type}&${key}` }])
  })

  it.each(['Enter', ' '])('key %j on a focused row opens it', async (key) => {
    // The key is pressed on the second row, whose `newsNo` differs, so a handler that opened the
    // first row would be caught.
    const w = mount(TopicsList, { props: { listData: [item, { ...item, newsNo: 'N2' }], type: 1 } })
    const rows = w.findAll('[role="link"]')
    expect(rows.map((r) => r.attributes('tabindex'))).toEqual(['0', '0'])
    await rows[1].trigger('keydown', { key })
    expect(p.navigations).toEqual([{ op: 'push', url: '/pages/Rights/rightsDetail?type=1&newsNo=N2' }])
  })

  it('renders the title markup formatted and safe', async () => {
    const w = mount(TopicsList, {
      props: {
        listData: [{ ...item, title: '关于<em class="hl">就业</em>的通知<img src=x onerror=alert(1)>' }],
        type: 1,
      },
    })
    // The formatted title is waited for, as it need not be there directly after mounting.
    const title = await vi.waitFor(() => w.get('[role="link"] .rich-text'))
    expect(title.get('em').text()).toBe('就业')
    expect(title.text()).toBe('关于就业的通知')
    // Titles are rendered inline, so the image is gone as a whole and not just its handler.
    expect(title.find('img').exists()).toBe(false)
  })

  // A title without tags or entities is shown directly, with no rich-text element. A single entity
  // is enough to send it through the sanitizer, since it would otherwise be shown undecoded.
  it.each([
    ['残疾人就业扶持政策', false],
    ['A &amp; B', true],
    ['<b>要闻</b>', true],
  ])('title %j goes through the sanitizer: %s', async (title, rich) => {
    const w = mount(TopicsList, { props: { listData: [{ ...item, title }], type: 1 } })
    if (rich) {
      await vi.waitFor(() => w.get('.rich-text'))
      expect(w.get('.topic__title').text()).toBe(title === 'A &amp; B' ? 'A & B' : '要闻')
    } else {
      // Checked without waiting: a plain title must be there straight after the mount.
      expect(w.get('.topic__title').text()).toBe('残疾人就业扶持政策')
      expect(w.find('.rich-text').exists()).toBe(false)
    }
  })

  // A missing source or time leaves no empty span behind, and with neither of them the paragraph
  // itself is left out.
  it.each([
    [{ source: '中国残联', publishTime: '2024-05-01' }, ['中国残联', '2024-05-01']],
    [{ source: '中国残联' }, ['中国残联']],
    [{ publishTime: '2024-05-01' }, ['2024-05-01']],
    [{}, null],
  ])('meta line for %j', (extra, texts) => {
    const w = mount(TopicsList, { props: { listData: [{ ...item, ...extra }], type: 1 } })
    const meta = w.find('[role="link"] p')
    if (texts === null) expect(meta.exists()).toBe(false)
    else expect(meta.findAll('span').map((s) => s.text())).toEqual(texts)
  })

  it('shows the cover lazily when present', () => {
    // The second item has no cover, so exactly one image proves that no empty picture is drawn for
    // it.
    const w = mount(TopicsList, { props: { listData: [{ ...item, cover: 'news/1.jpg' }, item], type: 1 } })
    const imgs = w.findAll('img')
    expect(imgs).toHaveLength(1)
    expect(imgs[0].attributes()).toMatchObject({
      src: `${ServiceConfig.pictureUrl}news/1.jpg`,
      loading: 'lazy',
      alt: '',
    })
  })

  // Looks for any list item and any text at all, so a placeholder would fail this too.
  it('shows nothing for an empty list', () => {
    const w = mount(TopicsList, { props: { listData: [], type: 1 } })
    expect(w.find('li').exists()).toBe(false)
    expect(w.text()).toBe('')
  })
})
