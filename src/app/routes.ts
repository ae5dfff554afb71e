// The route table: every screen of the app with its title and window settings.

export interface TitleButton {
  kind: 'search' | 'text' | 'close'
  /**
   * The close button of this table leaves it out and has only its label; the search button holds a
   * single private-use character here.
   */
  text?: string
  label: string
  /** Hidden at run time by its screen (width 0). */
  hidden?: boolean
}

/**
 * The base list sets only path and title. The optional flags are filled in when ROUTES is built,
 * after the spread of the base entry, so a flag written on a base entry would be overwritten.
 */
export interface RouteDef {
  /** Route path without leading slash; also the screen's folder under src/pages. */
  path: string
  /** Title bar text; null when the screen has no title bar and draws its own header. */
  title: string | null
  pullDown?: boolean
  transparentTitle?: boolean
  titleButtons?: TitleButton[]
  hideScrollIndicator?: boolean
  isTabBar?: boolean
  /**
   * True for the four tabs and for the guide's index, so it covers more screens than isTabBar.
   */
  isQuit?: boolean
}

const NO_BAR = null
/**
 * One array shared by the six routes of SEARCH_BUTTON, so a change made to it in place would show
 * on all of them.
 */
const SEARCH: TitleButton[] = [{ kind: 'search', text: '\ue61b', label: '搜索' }]

/**
 * Joins folder and key into the path: group('Rights', { rightsIndex: '生活维权' }) gives
 * pages/Rights/rightsIndex. The key goes in as written and letter case counts: HomePage has
 * AboutUs, MyPage has aboutUs.
 */
function group(dir: string, screens: Record<string, string | null>): RouteDef[] {
  return Object.entries(screens).map(([name, title]) => ({ path: `pages/${dir}/${name}`, title }))
}

/**
 * Paths must be unique across the groups, since BY_PATH keeps only the last of two equal ones. The
 * demo screen has no folder level between pages and its name, so it is written out instead of
 * going through group.
 */
const base: RouteDef[] = [
  ...group('Guide', { index: NO_BAR, guidePage: NO_BAR }),
  ...group('HomePage', {
    index: NO_BAR,
    specialColumn: '残奥会专栏',
    noticeMore: '通知公告',
    searchSeo: NO_BAR,
    cinema: '移动电影院',
    cinemaDetail: '电影详情',
    corvaneMall: 'Corvane商城',
    webView: '',
    AboutUs: '关于我们',
  }),
  ...group('GrowUp', { index: '提升', autonomy: '自主创业' }),
  ...group('LifePage', { index: '生活', recoveryMore: NO_BAR }),
  ...group('ShoppingMall', { index: '购物' }),
  ...group('MyPage', {
    index: NO_BAR,
    newsPage: '我的消息',
    personal: '个人信息',
    contactUs: '联系我们',
    collection: '我的收藏',
    achievements: '我的成果',
    delivery: '我的投递',
    project: '咨询项目',
    activities: '我的活动',
    setUp: '设置',
    security: '账号安全',
    bindCell: '绑定手机号码',
    replaceCell: '更换手机号',
    replaceCell2: '更换手机号',
    modifyPsw: '修改密码',
    cancelAcc: '注销账号',
    cancelNotice: '注销须知',
    accVerification: '账号验证',
    confirmLogout: '确认注销',
    modeSwitch: '模式切换',
    aboutUs: '关于我们',
  }),
  ...group('Authentication', {
    information: '个人信息',
    writeForm: '认证信息',
    writeForm2: '认证信息-未持证',
    volunteer: '认证信息',
    means: '残疾证明资料',
    informationList: '认证信息',
  }),
  ...group('OnlineCourse', {
    classOrder: '确认订单',
    index: '课程详情',
    online: '线上课程',
    education: '教育培训',
    instructorPage: '教师主页',
    train: '企业培训',
    detail: '详情',
  }),
  ...group('OrderPage', { index: NO_BAR, orderDetail: '订单详情', payment: '确认支付' }),
  ...group('Invoice', {
    index: '我的发票',
    invoceRise: '常用发票',
    addVoice: '添加发票',
    history: '发票历史',
    explain: '发票说明',
    invoiceDetails: '开票详情',
    reissue: '更换发票信息',
  }),
  ...group('family', { accountList: '家庭账号', accountAdd: '家庭账号' }),
  ...group('Busines', {
    employment: '创业就业',
    opportunity: '创业项目',
    employmentDetail: '创业详情',
    hotPost: '热门职位',
    companyDetail: '公司详情',
    obtainJob: '就业职位',
    positionDetail: '职位详情',
    mechanismDetail: '机构详情',
  }),
  ...group('Rights', { rightsIndex: '生活维权', rightsDetail: '详情' }),
  ...group('Recovery', { recoveryIndex: '康复服务', detail: '知识详情' }),
  ...group('Activity', {
    indexActivity: '幸福文旅',
    listActivity: '活动列表',
    activityDetails: '活动详情',
    signUp: '立即报名',
    policyList: NO_BAR,
  }),
  ...group('Login', {
    signIn: NO_BAR,
    userAgreement: '用户服务协议',
    privacyAgreement: '用户隐私协议',
    register: NO_BAR,
    retrievePsw: NO_BAR,
    retrievePsw2: NO_BAR,
    WechatPhone: NO_BAR,
    ApplePhone: NO_BAR,
  }),
  { path: 'pages/demo', title: 'demo' },
]

/**
 * The paths have no leading slash, as in RouteDef, so that they match the base list; TAB_HOME and
 * its siblings below name the same four screens with one.
 */
export const TABS = [
  { path: 'pages/HomePage/index', text: '首页', icon: 'wap-home-o', activeIcon: 'wap-home' },
  { path: 'pages/GrowUp/index', text: '提升', icon: 'medal-o', activeIcon: 'medal' },
  { path: 'pages/LifePage/index', text: '生活', icon: 'smile-o', activeIcon: 'smile' },
  { path: 'pages/MyPage/index', text: '我的', icon: 'user-o', activeIcon: 'user' },
] as const

/**
 * Matched by the exact path. A misspelt entry raises no error here; the flag just stays false for
 * the screen that was meant.
 */
const PULL_DOWN = new Set([
  'pages/Guide/index',
  'pages/Guide/guidePage',
  'pages/HomePage/index',
  'pages/HomePage/noticeMore',
  'pages/GrowUp/index',
  'pages/LifePage/index',
  'pages/OnlineCourse/online',
  'pages/OnlineCourse/education',
  'pages/OnlineCourse/train',
  'pages/Busines/obtainJob',
  'pages/Rights/rightsIndex',
  'pages/Recovery/recoveryIndex',
  'pages/Activity/listActivity',
])

/**
 * A route may stand in several sets: the index screens of GrowUp and LifePage are in this one and
 * in PULL_DOWN.
 */
const TRANSPARENT = new Set([
  'pages/HomePage/cinemaDetail',
  'pages/HomePage/corvaneMall',
  'pages/GrowUp/index',
  'pages/LifePage/index',
  'pages/OnlineCourse/index',
  'pages/OnlineCourse/instructorPage',
  'pages/OnlineCourse/detail',
  'pages/Busines/employmentDetail',
  'pages/Login/userAgreement',
  'pages/Login/privacyAgreement',
])

/**
 * An entry here does two things: the route gets the shared search button and its scroll indicator
 * is hidden.
 */
const SEARCH_BUTTON = new Set([
  'pages/OnlineCourse/online',
  'pages/OnlineCourse/education',
  'pages/Busines/employment',
  'pages/Rights/rightsIndex',
  'pages/Recovery/recoveryIndex',
  'pages/Activity/listActivity',
])

/**
 * Read only for routes outside SEARCH_BUTTON: a path listed in both would get the search button
 * and lose its entry here. A route in neither ends up with titleButtons undefined, not an empty
 * array.
 */
const OTHER_BUTTONS: Record<string, TitleButton[]> = {
  'pages/Authentication/information': [{ kind: 'text', text: '跳过', label: '跳过' }],
  'pages/Authentication/means': [{ kind: 'text', text: '完成', label: '完成' }],
  'pages/Invoice/index': [{ kind: 'text', text: '发票说明', label: '发票说明' }],
  'pages/Busines/obtainJob': [{ kind: 'close', label: '关闭' }],
}

/**
 * Typed as a set of string because TABS is const: a set of its four literal paths would not accept
 * the plain string path of a RouteDef in has().
 */
const TAB_PATHS = new Set<string>(TABS.map((t) => t.path))

/**
 * Computed once, when the module loads, so the sets above must be declared before this line. Each
 * entry is a new object and the base list stays as written.
 */
export const ROUTES: readonly RouteDef[] = base.map((r) => ({
  ...r,
  pullDown: PULL_DOWN.has(r.path),
  transparentTitle: TRANSPARENT.has(r.path),
  titleButtons: SEARCH_BUTTON.has(r.path) ? SEARCH : OTHER_BUTTONS[r.path],
  hideScrollIndicator: SEARCH_BUTTON.has(r.path),
  isTabBar: TAB_PATHS.has(r.path),
  isQuit: TAB_PATHS.has(r.path) || r.path === 'pages/Guide/index',
}))

/**
 * Holds the same objects as ROUTES, so what findRoute returns is the table's own entry and not a
 * copy.
 */
const BY_PATH = new Map(ROUTES.map((r) => [r.path, r]))

export function findRoute(path: string): RouteDef | undefined {
  // Drops one leading slash and the query, so '/pages/Login/signIn?type=2' is looked up as
  // 'pages/Login/signIn'. The rest must match exactly, letter case included; an unknown path gives
  // undefined, which linkedRoute turns into null.
  return BY_PATH.get(path.replace(/^\//, '').split('?')[0])
}

/**
 * Has no leading slash, unlike the addresses below. The isQuit test in ROUTES spells the same path
 * out, so the two have to change together.
 */
export const ENTRY_ROUTE = 'pages/Guide/index'

// Addresses screens open by; one constant each so no route literal is typed twice.
export const TAB_HOME = '/pages/HomePage/index'
export const TAB_GROWUP = '/pages/GrowUp/index'
export const TAB_LIFE = '/pages/LifePage/index'
export const TAB_MINE = '/pages/MyPage/index'
export const ROUTE_GUIDE_PAGE = '/pages/Guide/guidePage'
export const ROUTE_SIGN_IN = '/pages/Login/signIn'
/**
 * Where requireSession and requireUserinfo send a visitor. findRoute ignores the query, so both
 * sign-in addresses lead to one table entry and only the type tells them apart.
 */
export const SIGN_IN_MEMBER = '/pages/Login/signIn?type=2'
export const SIGN_IN_ENTRY = '/pages/Login/signIn?type=1'

/**
 * The upgrade package's own screen, beside the 88 of the table: a transparent full-screen popup
 * drawn over whatever screen is showing, with no title bar, no scrolling of its own page and no
 * back gesture, fading in over 200 ms (src/pages/upgrade/popup).
 */
export const UPGRADE_POPUP = {
  path: 'pages/upgrade/popup',
  title: null,
  transparent: true,
  fullScreen: true,
  scroll: false,
  backGesture: false,
  fadeInMs: 200,
} as const
