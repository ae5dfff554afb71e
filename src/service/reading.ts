// Which calls are reading calls whose replies are kept. Fetched with the first request rather
// than with the first screen: it is needed only once a reply is in or a request has failed.
/**
 * The reading calls whose replies are kept, by path. Everything else (sign-in, saves, orders,
 * payments, the session's own user record) always goes to the network. Public replies say the
 * same to everyone and are kept once for all; personal ones (the user's records, and details
 * that carry the user's collect or sign-up mark) are kept per account.
 */
export const PUBLIC_PATHS: ReadonlySet<string> = new Set([
  // Home, notices, columns, articles, codes and places
  '/news/banner/banner/list',
  '/news/newsmsg/list/notice/home',
  '/news/newsmsg/list/news',
  '/news/newsmsg/list/notice',
  '/news/newsmsg/get/detail',
  '/news/newsmsg/get/detail/notice',
  '/news/msginfo/list/msg',
  '/news/msginfo/get/detail',
  '/news/healthspread/list',
  '/news/healthspread/detail',
  '/news/lifesafeguard/list',
  '/news/lifesafeguard/detail',
  '/news/knowqa/qaList',
  '/news/policyfind/list/msg',
  '/news/policyfind/get/detail',
  '/news/code/list/name',
  '/news/code/list/tree',
  '/news/code/list/disab/tree',
  '/news/industry/list/tree',
  '/news/provinceCity/list/province',
  '/news/provinceCity/city/capital/list',
  '/news/solr/search',
  // courses and trainings
  '/educational/courseinfo/list',
  '/educational/courseinfo/list/course/type/same',
  '/educational/traininginfo/list/enterprise',
  // jobs, companies, institutions, projects, activities
  '/entrepreneurial/comjob/morgeList',
  '/entrepreneurial/comjob/cominfo/joblist',
  '/entrepreneurial/cominfo/get',
  '/entrepreneurial/cominfo/homeRecommedList',
  '/entrepreneurial/cominfo/institution/list',
  '/entrepreneurial/jobcategory/categoryList',
  '/entrepreneurial/jobcategory/get',
  '/entrepreneurial/iteminfo/list',
  '/entrepreneurial/eventinfo/selTopList',
  '/entrepreneurial/eventinfo/selLatestList',
  '/entrepreneurial/eventinfo/selEndEveList',
  '/entrepreneurial/eventinfo/app/about/list',
  '/foreign/smart_cinema/list',
  '/foreign/smart_cinema/detail',
])

export const PERSONAL_PATHS: ReadonlySet<string> = new Set([
  // details with the user's own marks
  '/entrepreneurial/comjob/detail',
  '/entrepreneurial/iteminfo/get/detail',
  '/educational/courseinfo/get/detail',
  '/educational/traininginfo/get/detail',
  '/entrepreneurial/eventinfo/detail',
  // the signed-in user's records
  '/user/usercollect/list',
  '/user/usercollect/study/list',
  '/user/useritem/list',
  '/user/usermsg/list',
  '/user/userfamily/list',
  '/user/certificateinfo/not/page/list',
  '/user/userinfo/info/detail',
  '/user/invoice/record/list',
  '/user/invoice/record/get',
  '/user/user/invoice/list',
  '/order/order/list',
  '/entrepreneurial/resumeinfo/resumeInfo',
  '/entrepreneurial/resumedelivery/user/delivery/List',
  '/entrepreneurial/eventsignup/userSingupList',
])

/** A write that changes what a kept reply of the same account says drops that reply. */
export const STALE_AFTER: Record<string, string[]> = {
  '/user/userfamily/save': ['/user/userfamily/list'],
  '/user/userfamily/update': ['/user/userfamily/list'],
}
