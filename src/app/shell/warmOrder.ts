// The code fetched ahead once the first screen is up, in the order a user is likely to need it:
// the long lists' windowed half, the other tabs, then the most used screens (job list, course
// player, activities, Home's own screens, sign-in, rehabilitation, rights, orders). The build
// writes each one's files into the page (see the warm-code plugin), the loader fetches them.

/** Screen groups worth fetching ahead, most likely first. */
export const LIKELY_GROUPS = [
  'GrowUp',
  'LifePage',
  'MyPage',
  'Busines',
  'OnlineCourse',
  'Activity',
  'HomePage',
  'Login',
  'Recovery',
  'Rights',
  'OrderPage',
] as const

/** The source of each stage the build lists, in order: the windowed list first, then the groups. */
export const WARM_SOURCES: readonly string[] = [
  'src/components/VirtualWindow.vue',
  ...LIKELY_GROUPS.map((group) => `src/app/shell/groups/${group}.ts`),
]

/** What a first start shows before Home: the guide's screens and Home's consent dialog. */
export const FIRST_START_SOURCES: readonly string[] = [
  'src/app/shell/groups/Guide.ts',
  'src/pages/HomePage/index/HomeDialogs.vue',
]

/** The id of the page's data block that holds the stages' files. */
export const WARM_LIST_ID = 'warm-code'
