/** Each icon's outline paths on a 24-unit grid. */
export const ICON_PATHS = {
  search: ['M10.5 4a6.5 6.5 0 1 1 0 13a6.5 6.5 0 1 1 0-13z', 'M15.5 15.5 20 20'],
  chat: ['M4 5h16v11H10l-4.5 3.5V16H4z'],
  arrow: ['M9 5l7 7-7 7'],
  'arrow-left': ['M15 5l-7 7 7 7'],
  cross: ['M6 6l12 12M18 6 6 18'],
  'wap-home-o': ['M3.5 10.5 12 4l8.5 6.5V20h-5.5v-5.5h-6V20H3.5z'],
  'medal-o': ['M8 3h8l-2.5 6h-3z', 'M12 9.5a5.25 5.25 0 1 1 0 10.5a5.25 5.25 0 1 1 0-10.5z'],
  'smile-o': [
    'M12 3a9 9 0 1 1 0 18a9 9 0 1 1 0-18z',
    'M8 13.5c1 1.6 2.4 2.4 4 2.4s3-.8 4-2.4',
    'M9 9.5h.01',
    'M15 9.5h.01',
  ],
  'user-o': ['M12 3.5a4.5 4.5 0 1 1 0 9a4.5 4.5 0 1 1 0-9z', 'M4 21c.5-4.2 3.8-6.5 8-6.5s7.5 2.3 8 6.5'],
} as const satisfies Record<string, readonly string[]>

/**
 * The table is declared `as const`, so this is the union of its literal keys rather than plain
 * string: a new entry widens it by itself, and removing or renaming a key makes typed uses of the
 * old name fail to compile.
 */
export type IconName = keyof typeof ICON_PATHS
