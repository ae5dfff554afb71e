/**
 * Learning and employment base tables.
 *
 * - company (com_code): companies and their home-page recommendation. com_name, com_nature,
 *   com_trade and scale match the `job` table's com_* columns; com_type 1 = company (the
 *   recommendation list asks for it); recommended = 1 for the ones on the Improve tab.
 *   recruitNum is counted from the `job` rows of the company, so it follows the jobs.
 * - job_category (code): hot job categories with icon (path below /picture/) and one-line
 *   detail; seq is the list order.
 * - course (catalog table) gains sort_no (a course category code of code type 13, top level or
 *   sub-category), source, detail (HTML), publish_time ('YYYY-MM-DD HH:mm:ss') and
 *   catalogue_form: 'list' (chapters), 'single' (one node record) or 'none'.
 *   Order 1 = publish_time DESC, seq; order 2 = learn_number DESC, seq.
 * - course_catalogue (cata_no): nodes of a course's catalogue; parent_no '' for top level;
 *   total_duration in seconds (0 = not playable); file_path and subtitle_path below /picture/.
 * - training (train_no): enterprise (kind 2) and position (kind 3) training; status '01' in
 *   progress, '02' not started, '03' ended; labels a JSON list of texts.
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
  {
    id: 'learning-002-course-catalogue-training',
    sql: `ALTER TABLE course ADD COLUMN sort_no TEXT NOT NULL DEFAULT '';
      ALTER TABLE course ADD COLUMN source TEXT NOT NULL DEFAULT '';
      ALTER TABLE course ADD COLUMN detail TEXT NOT NULL DEFAULT '';
      ALTER TABLE course ADD COLUMN publish_time TEXT NOT NULL DEFAULT '';
      ALTER TABLE course ADD COLUMN catalogue_form TEXT NOT NULL DEFAULT 'list';
      CREATE INDEX course_sort ON course (sort_no);
      CREATE TABLE course_catalogue (
        cata_no TEXT PRIMARY KEY,
        course_no TEXT NOT NULL REFERENCES course (course_no) ON DELETE CASCADE,
        parent_no TEXT NOT NULL DEFAULT '',
        cata_name TEXT NOT NULL,
        total_duration INTEGER NOT NULL DEFAULT 0,
        file_path TEXT NOT NULL DEFAULT '',
        subtitle_path TEXT NOT NULL DEFAULT '',
        seq INTEGER NOT NULL
      );
      CREATE INDEX course_catalogue_course ON course_catalogue (course_no, seq);
      CREATE TABLE training (
        train_no TEXT PRIMARY KEY,
        kind INTEGER NOT NULL,
        train_name TEXT NOT NULL,
        cover TEXT NOT NULL DEFAULT '',
        labels TEXT NOT NULL DEFAULT '[]',
        phone TEXT NOT NULL DEFAULT '',
        com_code TEXT NOT NULL DEFAULT '',
        com_name TEXT NOT NULL DEFAULT '',
        com_logo TEXT NOT NULL DEFAULT '',
        detail TEXT NOT NULL DEFAULT '',
        start_time TEXT NOT NULL DEFAULT '',
        end_time TEXT NOT NULL DEFAULT '',
        status TEXT NOT NULL,
        seq INTEGER NOT NULL
      );
      CREATE INDEX training_order ON training (kind, seq);`,
  },
  {
    // The course list reads its page off an index in list order and stops after the page.
    id: 'learning-003-course-order',
    // They carry a list item's columns: the course detail HTML sits before publish_time in the row.
    sql: `CREATE INDEX course_newest ON course
        (publish_time DESC, seq, course_no, name, cover, sort_name, learn_number, free_flag, cost);
      CREATE INDEX course_popular ON course
        (learn_number DESC, seq, course_no, name, cover, sort_name, free_flag, cost);`,
  },
]
