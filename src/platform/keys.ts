/** The fixed LocalStore keys. */
export const StoreKey = {
  login: 'login',
  guideSeen: 'storage_key',
  agreement: 'storage_Agreement',
  searchList: 'searchList',
  detail: 'detail',
  classDetail: 'classDetail',
} as const
