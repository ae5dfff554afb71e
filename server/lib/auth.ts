import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Clock } from './clock'
import type { DB } from './db'
import { ApiError, SESSION_MISSING, SESSION_REPLACED } from './envelope'

/** Sessions live next to `users` (account area); a deleted user takes its sessions along. */
export const SESSION_MIGRATION = {
  id: 'account-002-sessions',
  sql: `CREATE TABLE sessions (
      token_hash TEXT PRIMARY KEY,
      user_no TEXT NOT NULL REFERENCES users(user_no) ON DELETE CASCADE,
      created_at INTEGER NOT NULL,
      replaced_at INTEGER
    );
    CREATE INDEX sessions_user ON sessions(user_no, replaced_at);`,
}

/** Whether the launch restore may still trade a session in; a password change clears it. */
export const SESSION_RESTORE_MIGRATION = {
  id: 'account-101-session-restore',
  sql: `ALTER TABLE sessions ADD COLUMN restorable INTEGER NOT NULL DEFAULT 1;`,
}

/**
 * When the holder last proved who they are (code, password, provider): a launch restore keeps
 * the time of the session it replaces, so trading a token in never makes it fresh.
 */
export const SESSION_VERIFIED_MIGRATION = {
  id: 'account-102-session-verified',
  sql: `ALTER TABLE sessions ADD COLUMN verified_at INTEGER;`,
}

export const SESSION_TTL_MS = 30 * 24 * 3600 * 1000
/** How long after its end a session still proves a launch restore. */
export const RESTORE_GRACE_MS = 30 * 24 * 3600 * 1000
/** Replaced tokens are remembered this long so their holder learns why it was signed out. */
const REPLACED_KEEP_MS = 7 * 24 * 3600 * 1000

export interface Member {
  userNo: string
  userName: string
  roleType: number
  /** When the session's holder last signed in with a proof (not a launch restore). */
  verifiedAt: number
}

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * The member a request's session check found, so the handler does not look it up again;
     * a request property (declared by the server up front), not a map of requests, which would
     * grow with every request until the collector clears it.
     */
    member: Member | null
  }
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function tokenOf(req: FastifyRequest): string {
  const header = req.headers.token
  return (Array.isArray(header) ? header[0] : (header ?? '')).trim()
}

// Made only when needed: an error's stack trace costs more than the session look-up.
const missing = () => ({ error: new ApiError('请先登录', SESSION_MISSING) })

interface SessionRow {
  created_at: number
  verified_at: number | null
  restorable: number
  replaced_at: number | null
  user_no: string | null
  user_name: string | null
  role_type: number | null
}

/** One active session per account: a new sign-in replaces the previous token. */
export class Auth {
  private readonly replace
  private readonly insert
  private readonly prune
  private readonly remove
  private readonly removeAll
  private readonly lookup
  private readonly removeOthers
  private readonly noRestore

  constructor(
    private readonly db: DB,
    private readonly clock: Clock,
  ) {
    this.replace = db.prepare('UPDATE sessions SET replaced_at = ? WHERE user_no = ? AND replaced_at IS NULL')
    this.insert = db.prepare(
      'INSERT INTO sessions (token_hash, user_no, created_at, verified_at) VALUES (?, ?, ?, ?)',
    )
    this.prune = db.prepare('DELETE FROM sessions WHERE replaced_at < ? OR created_at < ?')
    this.remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?')
    this.removeAll = db.prepare('DELETE FROM sessions WHERE user_no = ?')
    this.removeOthers = db.prepare('DELETE FROM sessions WHERE user_no = ? AND token_hash != ?')
    this.noRestore = db.prepare('UPDATE sessions SET restorable = 0 WHERE token_hash = ?')
    this.lookup = db.prepare(
      `SELECT s.created_at, s.verified_at, s.restorable, s.replaced_at, u.user_no, u.user_name, u.role_type
       FROM sessions s LEFT JOIN users u ON u.user_no = s.user_no WHERE s.token_hash = ?`,
    )
  }

  /**
   * Starts a session and hands back its token; the token itself is never stored. `verifiedAt`
   * is when its holder proved who they are: now, unless a restore carries an older time over.
   */
  start(userNo: string, verifiedAt?: number): string {
    const token = randomBytes(32).toString('hex')
    const now = this.clock.now()
    this.db.transaction(() => {
      this.prune.run(now - REPLACED_KEEP_MS, now - SESSION_TTL_MS - RESTORE_GRACE_MS)
      this.replace.run(now, userNo)
      this.insert.run(hashToken(token), userNo, now, verifiedAt ?? now)
    })()
    return token
  }

  end(token: string): void {
    if (token) this.remove.run(hashToken(token))
  }

  endAll(userNo: string): void {
    this.removeAll.run(userNo)
  }

  /** Ends every session of the account except the one that asked. */
  endOthers(userNo: string, keepToken: string): void {
    this.removeOthers.run(userNo, keepToken ? hashToken(keepToken) : '')
  }

  /**
   * After a password change: every other session ends, and the one that made the change may
   * go on but can no longer be traded in by a launch restore.
   */
  passwordChanged(userNo: string, keepToken: string): void {
    const keep = keepToken ? hashToken(keepToken) : ''
    this.db.transaction(() => {
      this.removeOthers.run(userNo, keep)
      if (keep) this.noRestore.run(keep)
    })()
  }

  /**
   * Whether a previous session token proves a launch restore for this user: it must be the
   * user's own, neither signed out nor replaced by a newer sign-in, issued after the last
   * password change, and live or ended at most 30 days ago. A proof is spent when accepted;
   * the answer is when that session's holder last proved who they are, or null.
   */
  takeRestoreProof(token: string, userNo: string): number | null {
    if (!token) return null
    const row = this.lookup.get(hashToken(token)) as SessionRow | undefined
    if (!row || row.user_no !== userNo || row.replaced_at !== null || row.restorable !== 1) return null
    if (this.clock.now() - row.created_at > SESSION_TTL_MS + RESTORE_GRACE_MS) return null
    this.remove.run(hashToken(token))
    return row.verified_at ?? row.created_at
  }

  /** The signed-in member, or null when the request carries no live session. */
  find(req: FastifyRequest): Member | null {
    const result = this.resolve(tokenOf(req))
    return 'member' in result ? result.member : null
  }

  /** The signed-in member; otherwise throws the session-ending code the app reacts to. */
  member(req: FastifyRequest): Member {
    const known = req.member
    if (known) return known
    const result = this.resolve(tokenOf(req))
    if ('member' in result) {
      req.member = result.member
      return result.member
    }
    throw result.error
  }

  private resolve(token: string): { member: Member } | { error: ApiError } {
    if (!token) return missing()
    const row = this.lookup.get(hashToken(token)) as SessionRow | undefined
    if (!row || !row.user_no || !row.user_name) return missing()
    if (row.replaced_at !== null) {
      return {
        error: new ApiError('您的账号已在其他设备登录，如非本人操作，请及时修改密码', SESSION_REPLACED),
      }
    }
    if (this.clock.now() - row.created_at > SESSION_TTL_MS) return missing()
    return {
      member: {
        userNo: row.user_no,
        userName: row.user_name,
        roleType: row.role_type ?? 1,
        verifiedAt: row.verified_at ?? row.created_at,
      },
    }
  }
}
