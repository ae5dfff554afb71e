/*
 * Defines the tables behind accounts as an ordered list of migrations, mixing SQL written here
 * with session and registry steps imported from elsewhere. The users table comes first, because
 * the personal tables after it point at its user_no. Those tables share one column definition that
 * ties each row to its owner, so deleting a user removes pictures, messages, lists and family
 * bindings with it. Account cancellation relies on this and deletes only the users row.
 */
import type { Migration } from '../../lib/db'
import { REGISTRY_MIGRATION } from './registry'
import { SESSION_MIGRATION, SESSION_RESTORE_MIGRATION, SESSION_VERIFIED_MIGRATION } from '../../lib/auth'

/**
 * Spliced into each personal table as its owner column. SQLite carries out the cascade only while
 * foreign key enforcement is on for the connection; without it, cancelling an account would leave
 * these rows behind. A new table holding personal data needs this column too, or its rows outlive
 * the account.
 */
const USER = 'user_no TEXT NOT NULL REFERENCES users(user_no) ON DELETE CASCADE'

/**
 * The key is user_no, not the phone number in user_name, so a phone change updates one column and
 * no references. A NULL password_hash means no password was set. The two provider ids are nullable
 * because SQLite lets a UNIQUE column hold many NULLs, while a default of '' would collide on the
 * second account. In user_family both user columns cascade, so a cancelled member also leaves
 * other people's families; member_user_no has its own index because the UNIQUE one starts with
 * user_no. The order indexes end in id to settle equal dates.
 */
export const migrations: Migration[] = [
  {
    id: 'account-001-users',
    sql: `CREATE TABLE users (
        user_no TEXT PRIMARY KEY,
        user_name TEXT NOT NULL UNIQUE,
        password_hash TEXT,
        nick_name TEXT NOT NULL DEFAULT '',
        name TEXT NOT NULL DEFAULT '',
        id_no TEXT NOT NULL DEFAULT '',
        sex TEXT NOT NULL DEFAULT '',
        birthday TEXT NOT NULL DEFAULT '',
        address_no TEXT NOT NULL DEFAULT '',
        occupation_code TEXT NOT NULL DEFAULT '',
        picture TEXT NOT NULL DEFAULT '',
        local_img_flag TEXT NOT NULL DEFAULT 'Y',
        role_type INTEGER NOT NULL DEFAULT 1,
        audit_status TEXT NOT NULL DEFAULT '',
        disa_no TEXT NOT NULL DEFAULT '',
        disa_type TEXT NOT NULL DEFAULT '',
        disa_level TEXT NOT NULL DEFAULT '',
        disa_type_name TEXT NOT NULL DEFAULT '',
        disa_auth_desc TEXT NOT NULL DEFAULT '',
        volunt_auth_desc TEXT NOT NULL DEFAULT '',
        volunt_auth_server TEXT NOT NULL DEFAULT '',
        wx_openid TEXT UNIQUE,
        apple_id TEXT UNIQUE,
        create_date TEXT NOT NULL
      );`,
  },
  SESSION_MIGRATION,
  {
    id: 'account-003-personal',
    sql: `CREATE TABLE user_images (
        id INTEGER PRIMARY KEY,
        ${USER},
        img_type INTEGER NOT NULL,
        img_sub_type INTEGER NOT NULL,
        img_path TEXT NOT NULL,
        UNIQUE (user_no, img_type, img_sub_type)
      );
      CREATE TABLE authentications (
        id INTEGER PRIMARY KEY,
        ${USER},
        kind TEXT NOT NULL,
        name TEXT NOT NULL,
        id_no TEXT NOT NULL,
        disa_no TEXT NOT NULL DEFAULT '',
        disa_type TEXT NOT NULL DEFAULT '',
        disa_level TEXT NOT NULL DEFAULT '',
        disa_auth_desc TEXT NOT NULL DEFAULT '',
        volunt_auth_desc TEXT NOT NULL DEFAULT '',
        images TEXT NOT NULL,
        status TEXT NOT NULL,
        create_date TEXT NOT NULL
      );
      CREATE TABLE user_messages (
        id INTEGER PRIMARY KEY,
        ${USER},
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        create_date TEXT NOT NULL,
        app_path TEXT NOT NULL DEFAULT '',
        trig_path TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX user_messages_order ON user_messages(user_no, create_date DESC, id DESC);
      CREATE TABLE collect_catalog (
        collect_type INTEGER NOT NULL,
        collect_code TEXT NOT NULL,
        item TEXT NOT NULL,
        PRIMARY KEY (collect_type, collect_code)
      );
      CREATE TABLE user_collects (
        id INTEGER PRIMARY KEY,
        ${USER},
        collect_type INTEGER NOT NULL,
        collect_code TEXT NOT NULL,
        item TEXT NOT NULL,
        create_date TEXT NOT NULL,
        UNIQUE (user_no, collect_type, collect_code)
      );
      CREATE INDEX user_collects_order ON user_collects(user_no, collect_type, create_date DESC, id DESC);
      CREATE TABLE user_signups (
        id INTEGER PRIMARY KEY,
        ${USER},
        event_no TEXT NOT NULL,
        event_status INTEGER NOT NULL,
        item TEXT NOT NULL,
        create_date TEXT NOT NULL,
        UNIQUE (user_no, event_no)
      );
      CREATE TABLE user_items (
        id INTEGER PRIMARY KEY,
        ${USER},
        item_no TEXT NOT NULL,
        item TEXT NOT NULL,
        create_date TEXT NOT NULL,
        UNIQUE (user_no, item_no)
      );
      CREATE TABLE user_certificates (
        id INTEGER PRIMARY KEY,
        ${USER},
        name TEXT NOT NULL,
        certificate_img TEXT NOT NULL,
        gain_date TEXT NOT NULL
      );
      CREATE TABLE user_courses (
        id INTEGER PRIMARY KEY,
        ${USER},
        course_no TEXT NOT NULL,
        item TEXT NOT NULL,
        create_date TEXT NOT NULL,
        UNIQUE (user_no, course_no)
      );
      CREATE TABLE user_deliveries (
        id INTEGER PRIMARY KEY,
        ${USER},
        job_code TEXT NOT NULL,
        item TEXT NOT NULL,
        create_date TEXT NOT NULL,
        UNIQUE (user_no, job_code)
      );
      CREATE TABLE user_family (
        family_no TEXT PRIMARY KEY,
        ${USER},
        member_user_no TEXT NOT NULL REFERENCES users(user_no) ON DELETE CASCADE,
        relation INTEGER NOT NULL,
        create_date TEXT NOT NULL,
        UNIQUE (user_no, member_user_no)
      );
      CREATE INDEX user_family_member ON user_family(member_user_no);
      CREATE INDEX user_certificates_user ON user_certificates(user_no);
      CREATE INDEX authentications_user ON authentications(user_no);`,
  },
  SESSION_RESTORE_MIGRATION,
  SESSION_VERIFIED_MIGRATION,
  REGISTRY_MIGRATION,
]
