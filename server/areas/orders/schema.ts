import type { Migration } from '../../lib/db'

/** Orders, their payment trades, invoice titles and invoice requests. */
export const migrations: Migration[] = [
  {
    id: 'orders-001-orders-invoices',
    sql: `CREATE TABLE orders (
        order_no TEXT PRIMARY KEY,
        user_no TEXT NOT NULL REFERENCES users(user_no) ON DELETE CASCADE,
        course_no TEXT NOT NULL,
        pay_status TEXT NOT NULL,
        order_type TEXT NOT NULL DEFAULT '01',
        pay_type TEXT NOT NULL DEFAULT '01',
        total_cents INTEGER NOT NULL,
        lines TEXT NOT NULL,
        invoicing_status INTEGER,
        created_at INTEGER NOT NULL,
        close_at INTEGER NOT NULL
      );
      CREATE INDEX orders_user ON orders (user_no, pay_status, created_at);
      CREATE INDEX orders_open ON orders (pay_status, close_at);
      CREATE TABLE payment_trades (
        trade_no TEXT PRIMARY KEY,
        order_no TEXT NOT NULL REFERENCES orders(order_no) ON DELETE CASCADE,
        provider TEXT NOT NULL,
        amount_cents INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        settled INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE invoice_titles (
        invoice_no TEXT PRIMARY KEY,
        user_no TEXT NOT NULL REFERENCES users(user_no) ON DELETE CASCADE,
        invoice_type TEXT NOT NULL,
        invoice_head TEXT NOT NULL,
        identific_number TEXT NOT NULL DEFAULT '',
        drawer_email TEXT NOT NULL,
        open_banck TEXT NOT NULL DEFAULT '',
        bank_account TEXT NOT NULL DEFAULT '',
        default_flag TEXT NOT NULL DEFAULT 'N',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX invoice_titles_user ON invoice_titles (user_no, created_at);
      CREATE TABLE invoice_records (
        invoice_no TEXT PRIMARY KEY,
        user_no TEXT NOT NULL REFERENCES users(user_no) ON DELETE CASCADE,
        order_no TEXT NOT NULL UNIQUE REFERENCES orders(order_no) ON DELETE CASCADE,
        title_no TEXT NOT NULL,
        invoice_type TEXT NOT NULL,
        invoice_head TEXT NOT NULL,
        identific_number TEXT NOT NULL,
        drawer_email TEXT NOT NULL,
        open_bank TEXT NOT NULL,
        bank_account TEXT NOT NULL,
        invoice_nature TEXT NOT NULL,
        status TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX invoice_records_user ON invoice_records (user_no, created_at);`,
  },
]
