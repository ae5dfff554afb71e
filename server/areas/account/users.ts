/*
 * Keeps the SQL for the users table in one class and shapes its rows for the client. The fixed
 * statements are prepared once in the constructor, while updates are prepared on first use and
 * kept per set of columns. Lookups return the row or undefined, and create reads its row back
 * before returning it. Removal runs registered hooks around the delete, and sessionRecord wraps
 * userInfo with the token and flags.
 */
import { randomBytes } from 'node:crypto'
import type { DB } from '../../lib/db'

/**
 * Rows are cast to this type without a check, so it must change together with the table. user_name
 * holds the mobile number.
 */
export interface UserRow {
  user_no: string
  user_name: string
  password_hash: string | null
  nick_name: string
  name: string
  id_no: string
  sex: string
  birthday: string
  address_no: string
  occupation_code: string
  picture: string
  local_img_flag: string
  role_type: number
  audit_status: string
  disa_no: string
  disa_type: string
  disa_level: string
  disa_type_name: string
  disa_auth_desc: string
  volunt_auth_desc: string
  volunt_auth_server: string
  wx_openid: string | null
  apple_id: string | null
  create_date: string
}

/** Profile columns a caller may change, by their column names. */
export type UserPatch = Partial<Omit<UserRow, 'user_no' | 'create_date'>>

export interface NewUser {
  userNo?: string
  mobile: string
  passwordHash?: string | null
  createDate: string
  wxOpenid?: string
  appleId?: string
}

/**
 * The runtime counterpart of UserPatch, whose type does not exist when the code runs. The compiler
 * rejects a misspelt name here but not a forgotten one, which update would then ignore without an
 * error.
 */
const PATCHABLE = new Set<keyof UserPatch>([
  'user_name',
  'password_hash',
  'nick_name',
  'name',
  'id_no',
  'sex',
  'birthday',
  'address_no',
  'occupation_code',
  'picture',
  'local_img_flag',
  'role_type',
  'audit_status',
  'disa_no',
  'disa_type',
  'disa_level',
  'disa_type_name',
  'disa_auth_desc',
  'volunt_auth_desc',
  'volunt_auth_server',
  'wx_openid',
  'apple_id',
])

export class Users {
  private readonly byMobileStmt
  private readonly byNoStmt
  private readonly byWechatStmt
  private readonly byAppleStmt
  private readonly insertStmt
  private readonly deleteStmt
  private readonly updates = new Map<string, ReturnType<DB['prepare']>>()
  private readonly removeHooks: ((userNo: string) => (() => void) | void)[] = []

  constructor(private readonly db: DB) {
    this.byMobileStmt = db.prepare('SELECT * FROM users WHERE user_name = ?')
    this.byNoStmt = db.prepare('SELECT * FROM users WHERE user_no = ?')
    this.byWechatStmt = db.prepare('SELECT * FROM users WHERE wx_openid = ?')
    this.byAppleStmt = db.prepare('SELECT * FROM users WHERE apple_id = ?')
    this.insertStmt = db.prepare(
      `INSERT INTO users (user_no, user_name, password_hash, wx_openid, apple_id, create_date)
       VALUES (@userNo, @mobile, @passwordHash, @wxOpenid, @appleId, @createDate)`,
    )
    this.deleteStmt = db.prepare('DELETE FROM users WHERE user_no = ?')
  }

  byMobile(mobile: string): UserRow | undefined {
    return this.byMobileStmt.get(mobile) as UserRow | undefined
  }

  byNo(userNo: string): UserRow | undefined {
    return this.byNoStmt.get(userNo) as UserRow | undefined
  }

  byWechat(openid: string): UserRow | undefined {
    return this.byWechatStmt.get(openid) as UserRow | undefined
  }

  byApple(appleId: string): UserRow | undefined {
    return this.byAppleStmt.get(appleId) as UserRow | undefined
  }

  create(user: NewUser): UserRow {
    let userNo = user.userNo
    // A free userNo is kept; one already taken is replaced, not refused. Five random bytes give
    // ten hex digits, so 0a ff 00 12 9c becomes U0AFF00129C.
    while (!userNo || this.byNo(userNo)) userNo = 'U' + randomBytes(5).toString('hex').toUpperCase()
    this.insertStmt.run({
      userNo,
      mobile: user.mobile,
      passwordHash: user.passwordHash ?? null,
      wxOpenid: user.wxOpenid ?? null,
      appleId: user.appleId ?? null,
      createDate: user.createDate,
    })
    // The insert names just six columns, so the rest of the row has to come from the table.
    return this.byNo(userNo) as UserRow
  }

  update(userNo: string, patch: UserPatch): void {
    // Sorting makes the cache key independent of the patch's key order: wx_openid with nick_name
    // gives "nick_name,wx_openid" either way, and one statement.
    const columns = (Object.keys(patch) as (keyof UserPatch)[]).filter((c) => PATCHABLE.has(c)).sort()
    // An empty SET list would not be valid SQL.
    if (!columns.length) return
    // Column names come from the fixed list above, never from the request.
    const key = columns.join(',')
    let stmt = this.updates.get(key)
    if (!stmt) {
      stmt = this.db.prepare(
        `UPDATE users SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE user_no = @userNo`,
      )
      this.updates.set(key, stmt)
    }
    // userNo is spread last so that nothing in the patch can replace it. An unknown user changes
    // no row and raises no error.
    stmt.run({ ...patch, userNo })
  }

  remove(userNo: string): void {
    // Hooks run while the rows still exist, so they can read what they need. If a hook throws,
    // nothing is deleted; if the delete throws, no follow-up step runs.
    const after = this.removeHooks.map((hook) => hook(userNo))
    this.deleteStmt.run(userNo)
    for (const done of after) done?.()
  }

  /** What must go with an account beyond its rows (files); the returned step runs after the delete. */
  beforeRemove(hook: (userNo: string) => (() => void) | void): void {
    this.removeHooks.push(hook)
  }
}

/** The user record the app keeps as `userinfo`. */
export function userInfo(u: UserRow): Record<string, unknown> {
  // Whatever is added here reaches the client. The password hash, id_no and provider ids are left
  // out.
  return {
    userNo: u.user_no,
    userName: u.user_name,
    roleType: u.role_type,
    picture: u.picture,
    nickName: u.nick_name,
    name: u.name,
    sex: u.sex,
    birthday: u.birthday,
    auditStatus: u.audit_status,
    createDate: u.create_date,
  }
}

export interface SessionRecord {
  token: string
  userName: string
  newUserFlag: 'Y' | 'N'
  pwdFlag: 'Y' | 'N'
  localImgFlag: string
  userinfo: Record<string, unknown>
}

export function sessionRecord(u: UserRow, token: string, isNew: boolean): SessionRecord {
  // pwdFlag depends only on a stored hash, so an account created by SMS sign-in reports N.
  return {
    token,
    userName: u.user_name,
    newUserFlag: isNew ? 'Y' : 'N',
    pwdFlag: u.password_hash ? 'Y' : 'N',
    localImgFlag: u.local_img_flag,
    userinfo: userInfo(u),
  }
}
