/*
 * Checks how a build's chunks are sorted into stages of files to fetch ahead, using a small
 * hand-made bundle in place of a real build. The expected arrays fix the order of the files as
 * well as their names.
 */
import { describe, expect, it } from 'vitest'
import type { Rolldown } from 'vite'
import { warmList, warmStages } from './warm-code'

/**
 * Fills in the chunk fields warmStages reads. A facade makes the chunk a dynamic entry and, unless
 * modules are given, its own single module. Ids start with /app/ because a source is matched as
 * the ending after a slash.
 */
const chunk = (
  fileName: string,
  opts: { imports?: string[]; css?: string[]; facade?: string; modules?: string[]; entry?: boolean },
) => ({
  type: 'chunk',
  fileName,
  imports: opts.imports ?? [],
  isEntry: Boolean(opts.entry),
  isDynamicEntry: Boolean(opts.facade),
  facadeModuleId: opts.facade ? `/app/${opts.facade}` : null,
  moduleIds: (opts.modules ?? (opts.facade ? [opts.facade] : [])).map((m) => `/app/${m}`),
  viteMetadata: { importedCss: new Set(opts.css ?? []) },
})

const bundle = Object.fromEntries(
  [
    chunk('assets/index.js', { entry: true, imports: ['assets/vue.js'], css: ['assets/index.css'] }),
    chunk('assets/vue.js', {}),
    chunk('assets/window.js', {
      facade: 'src/Window.vue',
      imports: ['assets/vue.js'],
      css: ['assets/window.css'],
    }),
    chunk('assets/tab.js', {
      facade: 'src/groups/Tab.ts',
      imports: ['assets/vue.js', 'assets/list.js'],
      css: ['assets/index.css', 'assets/tab.css'],
    }),
    chunk('assets/list.js', { css: ['assets/list.css'] }),
    // A group another chunk imports as well: no facade of its own.
    chunk('assets/mine.js', {
      modules: ['src/groups/Mine.ts'],
      imports: ['assets/list.js', 'assets/mine-x.js'],
    }),
    chunk('assets/mine-x.js', {}),
  ].map((c) => [c.fileName, c]),
) as unknown as Rolldown.OutputBundle

describe('the stages of code written into the page', () => {
  // Tab.ts reaches vue.js too, but the entry already brought that and index.css. Mine.ts then
  // leaves out list.js, which the Tab stage has listed.
  it('lists each stage once, less what the entry or an earlier stage brought', () => {
    expect(warmStages(bundle, ['src/Window.vue', 'src/groups/Tab.ts', 'src/groups/Mine.ts'])).toEqual([
      { scripts: ['/assets/window.js'], styles: ['/assets/window.css'] },
      { scripts: ['/assets/tab.js', '/assets/list.js'], styles: ['/assets/tab.css', '/assets/list.css'] },
      { scripts: ['/assets/mine.js', '/assets/mine-x.js'], styles: [] },
    ])
  })

  it('writes paths under the base and refuses a source no chunk holds', () => {
    // Here /app/ is the URL base put before the file name, unrelated to the same prefix in the
    // module ids.
    expect(warmStages(bundle, ['src/Window.vue'], '/app/')[0].scripts).toEqual(['/app/assets/window.js'])
    expect(() => warmStages(bundle, ['src/groups/Gone.ts'])).toThrow('no chunk holds src/groups/Gone.ts')
  })

  it('lists the first start apart, so the later stages still name what they share with it', () => {
    // Both lists start from the entry's files alone, so list.js and list.css appear twice. Within
    // a stage the order is depth first: mine.js, list.js, mine-x.js.
    expect(warmList(bundle, ['src/groups/Tab.ts'], ['src/groups/Mine.ts'])).toEqual({
      first: [
        {
          scripts: ['/assets/tab.js', '/assets/list.js'],
          styles: ['/assets/tab.css', '/assets/list.css'],
        },
      ],
      later: [
        {
          scripts: ['/assets/mine.js', '/assets/list.js', '/assets/mine-x.js'],
          styles: ['/assets/list.css'],
        },
      ],
    })
  })
})
