/**
 * Employment: the job posts' filter and detail fields (on the catalog's `job` rows),
 * self-employment projects, filter code lists and résumés.
 *
 * - job (catalog) gains: province (province code), job_trade (top-level industry code),
 *   work_exper_code (code type 3), disa_code (code type 1), job_type (hot job category code),
 *   publish_time ('YYYY-MM-DD HH:mm:ss', newest first for orderType 1), browse_num (orderType 2),
 *   nature, job_desc (HTML), adress, policies. An empty code means "open to all".
 * - project (item_no): self-employment projects; labels is a JSON list of texts.
 * - province (code): provinces of the work-place filter.
 * - industry (code, parent_code ''): the industry tree of the trade filter.
 * - resume (user_no): the résumé a member keeps on the web version.
 * - company_profile (com_code): address and introduction of a row of the learning area's
 *   `company` table (companies com_type 1, service institutions com_type 2).
 */
import type { Migration } from '../../lib/db'

export const migrations: Migration[] = [
  {
    id: 'employment-001-jobs-projects',
    sql: `ALTER TABLE job ADD COLUMN province TEXT NOT NULL DEFAULT '';
      ALTER TABLE job ADD COLUMN job_trade TEXT NOT NULL DEFAULT '';
      ALTER TABLE job ADD COLUMN work_exper_code TEXT NOT NULL DEFAULT '';
      ALTER TABLE job ADD COLUMN disa_code TEXT NOT NULL DEFAULT '';
      ALTER TABLE job ADD COLUMN job_type TEXT NOT NULL DEFAULT '';
      ALTER TABLE job ADD COLUMN publish_time TEXT NOT NULL DEFAULT '';
      ALTER TABLE job ADD COLUMN browse_num INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE job ADD COLUMN nature TEXT NOT NULL DEFAULT '';
      ALTER TABLE job ADD COLUMN job_desc TEXT NOT NULL DEFAULT '';
      ALTER TABLE job ADD COLUMN adress TEXT NOT NULL DEFAULT '';
      ALTER TABLE job ADD COLUMN policies TEXT NOT NULL DEFAULT '';
      CREATE INDEX job_newest ON job (publish_time DESC, seq);
      CREATE INDEX job_popular ON job (browse_num DESC, seq);
      CREATE INDEX job_company ON job (com_code, seq);
      CREATE TABLE project (
        item_no TEXT PRIMARY KEY,
        item_name TEXT NOT NULL,
        photo TEXT NOT NULL DEFAULT '',
        labels TEXT NOT NULL DEFAULT '[]',
        item_trait TEXT NOT NULL DEFAULT '',
        support TEXT NOT NULL DEFAULT '',
        item_details TEXT NOT NULL DEFAULT '',
        phone TEXT NOT NULL DEFAULT '',
        publish_time TEXT NOT NULL,
        browse_num INTEGER NOT NULL DEFAULT 0,
        seq INTEGER NOT NULL
      );
      CREATE TABLE province (code TEXT PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL);
      CREATE TABLE industry (
        code TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        parent_code TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL
      );
      CREATE TABLE resume (
        user_no TEXT PRIMARY KEY REFERENCES users(user_no) ON DELETE CASCADE,
        resume_no TEXT NOT NULL UNIQUE,
        create_date TEXT NOT NULL
      );
      CREATE TABLE company_profile (
        com_code TEXT PRIMARY KEY,
        address TEXT NOT NULL DEFAULT '',
        com_desc TEXT NOT NULL DEFAULT ''
      );`,
  },
  {
    // Each filter of the job list narrows through its own index; the list then sorts only its matches.
    id: 'employment-002-job-filters',
    sql: `CREATE INDEX job_province ON job (province, publish_time DESC, seq);
      CREATE INDEX job_trade ON job (job_trade, publish_time DESC, seq);
      CREATE INDEX job_type ON job (job_type, publish_time DESC, seq);
      CREATE INDEX job_disa ON job (disa_code);
      CREATE INDEX job_exper ON job (work_exper_code);`,
  },
]
