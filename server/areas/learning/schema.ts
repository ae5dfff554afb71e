/**
 * Learning and employment base tables.
 *
 * - company (com_code): companies and their home-page recommendation. com_name, com_nature,
 *   com_trade and scale match the `job` table's com_* columns; com_type 1 = company (the
 *   recommendation list asks for it); recommended = 1 for the ones on the Improve tab.
 *   recruitNum is counted from the `job` rows of the company, so it follows the jobs.
 * - job_category (code): hot job categories with icon (path below /picture/) and one-line
 *   detail; seq is the list order.
 */
import type { Migration } from '../../lib/db'

export const migrations: Migration[] = [
  {
    id: 'learning-001-company-job-category',
    sql: `CREATE TABLE company (
        com_code TEXT PRIMARY KEY,
        com_name TEXT NOT NULL,
        short_name TEXT NOT NULL DEFAULT '',
        logo TEXT NOT NULL DEFAULT '',
        com_nature TEXT NOT NULL DEFAULT '',
        com_trade TEXT NOT NULL DEFAULT '',
        scale TEXT NOT NULL DEFAULT '',
        com_type INTEGER NOT NULL DEFAULT 1,
        recommended INTEGER NOT NULL DEFAULT 0,
        seq INTEGER NOT NULL
      );
      CREATE TABLE job_category (
        code TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        icon TEXT NOT NULL DEFAULT '',
        detail TEXT NOT NULL DEFAULT '',
        seq INTEGER NOT NULL
      );
      CREATE INDEX company_order ON company (seq);
      CREATE INDEX job_category_order ON job_category (seq);`,
  },
]
