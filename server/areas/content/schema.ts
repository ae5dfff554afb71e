/**
 * Content tables: news, notices, banners, codes, rehabilitation and rights knowledge, policies.
 *
 * Article tables share one shape (so site search can query them alike):
 *   <key> TEXT PRIMARY KEY   the wire key (newsNo, sprNo, lifeSafNo or msgNo)
 *   title, source, cover     cover is a path below /picture/ ('' when none)
 *   intro                    summary ('' when none)
 *   h5_detail, h5_content    rich-text bodies (HTML); either or both may be ''
 *   browse_num               views; a detail request counts one
 *   publish_time             'YYYY-MM-DD'
 *   related_field            'recommendList' or 'recommedList': the spelling the detail reply uses
 *   seq                      seed order; lists show newest first (publish_time DESC, seq)
 *
 * - news (news_no): news and column articles. location '01' = Home news (sort_no: a code of
 *   code type 10), '02' = special columns (sort_no '114', '116', '117'); modular_type '01';
 *   publish_date is the column date line. Site search: kind 1 = location '01', kind 2 = '02'.
 * - notice (news_no): notices; on_home = 1 for the ones on the Home ticker.
 * - banner (id): Home banners; mobile_link is a picture path below /picture/.
 * - news_code (code_type, code): categories. Type 10 news categories, 11 special columns,
 *   13 course categories (parent_code '' for top level, else the parent's code).
 * - health_spread (spr_no): rehabilitation popular science (reader kind 4, search kind 6).
 * - life_safeguard (life_saf_no): rights real cases (reader kind 5, search kind 7).
 * - know_qa (qa_no): Q&A; localtion 1 = rights (search kind 9), 2 = rehabilitation (kind 8);
 *   h5_content is the answer.
 * - policy_msg (msg_no): employment policy messages (reader kind 2; the Improve tab's list).
 * - policy_find (msg_no): policy interpretations (reader kind 6; the policy list).
 */
import type { Migration } from '../../lib/db'

const ARTICLE = `title TEXT NOT NULL,
  source TEXT NOT NULL DEFAULT '',
  cover TEXT NOT NULL DEFAULT '',
  intro TEXT NOT NULL DEFAULT '',
  h5_detail TEXT NOT NULL DEFAULT '',
  h5_content TEXT NOT NULL DEFAULT '',
  browse_num INTEGER NOT NULL DEFAULT 0,
  publish_time TEXT NOT NULL,
  related_field TEXT NOT NULL DEFAULT 'recommendList',
  seq INTEGER NOT NULL`

const articleTable = (name: string, key: string, extra = '') =>
  `CREATE TABLE ${name} (${key} TEXT PRIMARY KEY, ${extra}${ARTICLE});
   CREATE INDEX ${name}_order ON ${name} (publish_time DESC, seq);`

export const ARTICLE_TABLES = {
  news: 'news_no',
  notice: 'news_no',
  health_spread: 'spr_no',
  life_safeguard: 'life_saf_no',
  policy_msg: 'msg_no',
  policy_find: 'msg_no',
} as const

export type ArticleTable = keyof typeof ARTICLE_TABLES

export const migrations: Migration[] = [
  {
    id: 'content-001-articles',
    sql: [
      articleTable(
        'news',
        'news_no',
        `location TEXT NOT NULL, sort_no TEXT NOT NULL, modular_type TEXT NOT NULL DEFAULT '01',
         publish_date TEXT NOT NULL DEFAULT '', `,
      ),
      'CREATE INDEX news_stream ON news (location, sort_no, publish_time DESC, seq);',
      articleTable('notice', 'news_no', 'on_home INTEGER NOT NULL DEFAULT 0, '),
      articleTable('health_spread', 'spr_no'),
      articleTable('life_safeguard', 'life_saf_no'),
      articleTable('policy_msg', 'msg_no'),
      articleTable('policy_find', 'msg_no'),
      `CREATE TABLE know_qa (
         qa_no TEXT PRIMARY KEY,
         localtion INTEGER NOT NULL,
         title TEXT NOT NULL,
         source TEXT NOT NULL DEFAULT '',
         h5_content TEXT NOT NULL,
         publish_time TEXT NOT NULL,
         seq INTEGER NOT NULL
       );
       CREATE INDEX know_qa_order ON know_qa (localtion, publish_time DESC, seq);`,
      `CREATE TABLE banner (
         id INTEGER PRIMARY KEY,
         title TEXT NOT NULL,
         mobile_link TEXT NOT NULL,
         sort INTEGER NOT NULL
       );`,
      `CREATE TABLE news_code (
         code_type INTEGER NOT NULL,
         code TEXT NOT NULL,
         name TEXT NOT NULL,
         parent_code TEXT NOT NULL DEFAULT '',
         sort INTEGER NOT NULL,
         PRIMARY KEY (code_type, code)
       );`,
    ].join('\n'),
  },
  {
    // The news list reads its page straight off an index in list order (no sort step), and its
    // total from counts kept per stream by triggers instead of counting the rows each time.
    id: 'content-002-news-list',
    sql: `
      CREATE INDEX news_list ON news (location, modular_type, sort_no, publish_time DESC, seq);
      CREATE INDEX news_list_all ON news (location, modular_type, publish_time DESC, seq);
      CREATE INDEX news_location_all ON news (location, publish_time DESC, seq);
      CREATE TABLE news_count (
        location TEXT NOT NULL,
        modular_type TEXT NOT NULL,
        sort_no TEXT NOT NULL,
        n INTEGER NOT NULL,
        PRIMARY KEY (location, modular_type, sort_no)
      ) WITHOUT ROWID;
      INSERT INTO news_count (location, modular_type, sort_no, n)
        SELECT location, modular_type, sort_no, COUNT(*) FROM news GROUP BY location, modular_type, sort_no;
      CREATE TRIGGER news_count_insert AFTER INSERT ON news BEGIN
        INSERT INTO news_count (location, modular_type, sort_no, n)
          VALUES (NEW.location, NEW.modular_type, NEW.sort_no, 1)
          ON CONFLICT (location, modular_type, sort_no) DO UPDATE SET n = n + 1;
      END;
      CREATE TRIGGER news_count_delete AFTER DELETE ON news BEGIN
        UPDATE news_count SET n = n - 1
          WHERE location = OLD.location AND modular_type = OLD.modular_type AND sort_no = OLD.sort_no;
      END;
      CREATE TRIGGER news_count_update AFTER UPDATE OF location, modular_type, sort_no ON news BEGIN
        UPDATE news_count SET n = n - 1
          WHERE location = OLD.location AND modular_type = OLD.modular_type AND sort_no = OLD.sort_no;
        INSERT INTO news_count (location, modular_type, sort_no, n)
          VALUES (NEW.location, NEW.modular_type, NEW.sort_no, 1)
          ON CONFLICT (location, modular_type, sort_no) DO UPDATE SET n = n + 1;
      END;`,
  },
  {
    // Counts every change to the news list's order, so remembered page starts are dropped with it.
    id: 'content-003-news-version',
    sql: `
      CREATE TABLE news_version (n INTEGER NOT NULL);
      INSERT INTO news_version (n) VALUES (0);
      CREATE TRIGGER news_version_insert AFTER INSERT ON news BEGIN
        UPDATE news_version SET n = n + 1;
      END;
      CREATE TRIGGER news_version_delete AFTER DELETE ON news BEGIN
        UPDATE news_version SET n = n + 1;
      END;
      CREATE TRIGGER news_version_update
        AFTER UPDATE OF location, modular_type, sort_no, publish_time, seq ON news BEGIN
        UPDATE news_version SET n = n + 1;
      END;`,
  },
  {
    // The list indexes carry the columns of a list item, so a page is read from the index alone:
    // a news row holds its article bodies before its publish time, and reading past them costs
    // more than the rest of the call.
    id: 'content-004-news-list-covering',
    sql: `
      DROP INDEX news_list;
      DROP INDEX news_list_all;
      DROP INDEX news_stream;
      DROP INDEX news_location_all;
      CREATE INDEX news_list ON news
        (location, modular_type, sort_no, publish_time DESC, seq, news_no, title, source, cover, publish_date);
      CREATE INDEX news_list_all ON news
        (location, modular_type, publish_time DESC, seq, news_no, title, source, cover, publish_date);
      CREATE INDEX news_stream ON news
        (location, sort_no, publish_time DESC, seq, news_no, title, source, cover, publish_date);
      CREATE INDEX news_location_all ON news
        (location, publish_time DESC, seq, news_no, title, source, cover, publish_date);`,
  },
]
