// The schema as it stood when versions began to be kept: every feature's tables. Each statement
// says IF NOT EXISTS, because databases made before then hold these tables already (at version 0).
// Money columns are decimal TEXT (see money.ts); times are Unix seconds. A negative balance is
// refused by the database itself as a last guard.
export const FIRST_SCHEMA = `
-- Accounts. User names and e-mail addresses are unique whatever their case, so "Demo" cannot
-- shadow "demo". status 'pending' until the e-mailed code is verified.
CREATE TABLE IF NOT EXISTS users (
  id            INTEGER PRIMARY KEY,
  username      TEXT NOT NULL COLLATE NOCASE UNIQUE,
  email         TEXT NOT NULL COLLATE NOCASE UNIQUE,
  phone         TEXT NOT NULL UNIQUE,
  first_name    TEXT NOT NULL,
  last_name     TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  pin_hash      TEXT NOT NULL,
  status        TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('active', 'pending')),
  sponsor_id    INTEGER REFERENCES users(id) ON DELETE SET NULL,
  referral      TEXT NOT NULL DEFAULT '',   -- the referrer as typed at registration
  device        TEXT NOT NULL DEFAULT '',   -- device identifier sent at registration
  created_at    INTEGER NOT NULL
);

-- Sign-in tokens: one per login, several alive at once (one per device), revocable.
-- Only the SHA-256 digest is kept.
CREATE TABLE IF NOT EXISTS user_tokens (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash   TEXT NOT NULL UNIQUE,
  browser      TEXT NOT NULL DEFAULT '',    -- device label sent with the login
  created_at   INTEGER NOT NULL,
  last_used_at INTEGER,
  revoked_at   INTEGER
);
CREATE INDEX IF NOT EXISTS user_tokens_user ON user_tokens(user_id);

-- Operator settings as key/value texts: rate_buy, rate_sell, app_wallet_prefix,
-- app_wallet_title, app_wallet_symbol, charge, charge2, notice.
CREATE TABLE IF NOT EXISTS settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- The coins on offer, in catalogue order. price_usd is the price of one unit; the three fees
-- are US-dollar amounts published under fee_stem || '_buy_fee' and so on.
CREATE TABLE IF NOT EXISTS coins (
  id           INTEGER PRIMARY KEY,
  name         TEXT NOT NULL UNIQUE,
  symbol       TEXT NOT NULL,
  fee_stem     TEXT NOT NULL UNIQUE,
  address_kind TEXT NOT NULL,
  position     INTEGER NOT NULL,
  price_usd    TEXT NOT NULL,
  buy_fee      TEXT NOT NULL,
  sell_fee     TEXT NOT NULL,
  withdraw_fee TEXT NOT NULL
);

-- The Gourde wallet of each user.
CREATE TABLE IF NOT EXISTS fiat_wallets (
  user_id    INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  balance    TEXT NOT NULL DEFAULT '0.00' CHECK (balance NOT LIKE '-%'),
  updated_at INTEGER NOT NULL
);

-- One wallet per user and coin, with the user's own deposit address for that coin.
CREATE TABLE IF NOT EXISTS coin_wallets (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  coin_id    INTEGER NOT NULL REFERENCES coins(id),
  balance    TEXT NOT NULL DEFAULT '0.00000000' CHECK (balance NOT LIKE '-%'),
  address    TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, coin_id),
  UNIQUE (coin_id, address)
);

-- Banks a user can open a payout account with.
CREATE TABLE IF NOT EXISTS payout_banks (
  code     TEXT PRIMARY KEY,
  name     TEXT NOT NULL,
  position INTEGER NOT NULL
);

-- The operator's receiving accounts for manual deposits.
CREATE TABLE IF NOT EXISTS admin_banks (
  id           INTEGER PRIMARY KEY,
  bank_code    TEXT NOT NULL,
  bank_name    TEXT NOT NULL,
  account_name TEXT NOT NULL,
  account_no   TEXT NOT NULL,
  position     INTEGER NOT NULL,
  UNIQUE (bank_code, account_no)
);

-- The users' own bank accounts that Gourde withdrawals are paid into.
CREATE TABLE IF NOT EXISTS payout_accounts (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  bank_code    TEXT NOT NULL REFERENCES payout_banks(code),
  account_no   TEXT NOT NULL,
  account_name TEXT NOT NULL,
  created_at   INTEGER NOT NULL,
  UNIQUE (user_id, bank_code, account_no)
);

-- History rows as the app lists them. coin_id NULL means the Gourde wallet. kind is one of
-- buy, sell, deposit_crypto, withdraw_crypto, deposit_online, deposit_manual, withdraw_fiat,
-- transfer_in, transfer_out. amount and charge (US dollars) are decimal texts.
CREATE TABLE IF NOT EXISTS transactions (
  id                INTEGER PRIMARY KEY,
  user_id           INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind              TEXT NOT NULL,
  description       TEXT NOT NULL,
  date              INTEGER NOT NULL,
  status            TEXT NOT NULL,
  ref_no            TEXT NOT NULL,
  amount            TEXT NOT NULL,
  currency          TEXT NOT NULL,
  coin_id           INTEGER REFERENCES coins(id),
  wallet_address    TEXT NOT NULL DEFAULT '',
  charge            TEXT NOT NULL DEFAULT '0.00',
  counterparty_id   INTEGER REFERENCES users(id) ON DELETE SET NULL,
  payout_account_id INTEGER REFERENCES payout_accounts(id) ON DELETE SET NULL
);
CREATE INDEX IF NOT EXISTS transactions_user_date ON transactions(user_id, date DESC, id DESC);
CREATE INDEX IF NOT EXISTS transactions_user_coin_date ON transactions(user_id, coin_id, date DESC, id DESC);
CREATE INDEX IF NOT EXISTS transactions_ref ON transactions(ref_no);
-- A user's newest row, read on every history request to tell whether the kept reply still holds.
CREATE INDEX IF NOT EXISTS transactions_user_newest ON transactions(user_id, id);
CREATE INDEX IF NOT EXISTS transactions_user_coin_newest ON transactions(user_id, coin_id, id);

-- Manual deposits reported with a receipt photo, credited later by the operator.
-- receipt_file is the name we generated on disk; receipt_name is the client's, kept as data.
CREATE TABLE IF NOT EXISTS manual_deposits (
  id             INTEGER PRIMARY KEY,
  user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount         TEXT NOT NULL,
  deposit_date   TEXT NOT NULL,
  reference      TEXT NOT NULL,
  full_name      TEXT NOT NULL,
  receipt_file   TEXT NOT NULL UNIQUE,
  receipt_name   TEXT NOT NULL DEFAULT '',
  status         TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
  transaction_id INTEGER REFERENCES transactions(id) ON DELETE SET NULL,
  created_at     INTEGER NOT NULL,
  decided_at     INTEGER
);

-- Online payment pages: each page address carries a random one-time key (digest kept here),
-- so a payment can be completed once only.
CREATE TABLE IF NOT EXISTS payment_pages (
  id             INTEGER PRIMARY KEY,
  user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  page_hash      TEXT NOT NULL UNIQUE,
  amount         TEXT NOT NULL,
  fee            TEXT NOT NULL DEFAULT '0.00',
  status         TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'paid', 'cancelled', 'expired')),
  transaction_id INTEGER REFERENCES transactions(id) ON DELETE SET NULL,
  created_at     INTEGER NOT NULL,
  expires_at     INTEGER NOT NULL,
  completed_at   INTEGER
);

-- One-time codes (account verification, password reset): hashed, short-lived, few tries.
CREATE TABLE IF NOT EXISTS one_time_codes (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  purpose    TEXT NOT NULL CHECK (purpose IN ('verify', 'reset')),
  code_hash  TEXT NOT NULL,
  tries      INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at    INTEGER
);
CREATE INDEX IF NOT EXISTS one_time_codes_user ON one_time_codes(user_id, purpose);

-- E-mails the sandbox "sent": nothing leaves the machine, a person reads them here.
CREATE TABLE IF NOT EXISTS outbox (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER REFERENCES users(id) ON DELETE SET NULL,
  to_address TEXT NOT NULL,
  subject    TEXT NOT NULL,
  body       TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- Wrong-PIN counter per user; a run of failures locks PIN operations for a while.
CREATE TABLE IF NOT EXISTS pin_guard (
  user_id      INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  failures     INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER,
  updated_at   INTEGER NOT NULL
);

-- Wrong-password counter per account (key "u<id>") or per unknown login name (key "n<name>"),
-- so a flood of guesses is refused before any password hashing.
CREATE TABLE IF NOT EXISTS login_guard (
  login_key    TEXT PRIMARY KEY,
  failures     INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER,
  updated_at   INTEGER NOT NULL
);

-- First reply to a money request, by the client's transaction_id, so that a resent request
-- is answered again instead of being booked twice. request_hash tells a resend from a new
-- request that happens to reuse the id.
CREATE TABLE IF NOT EXISTS idempotency (
  id             INTEGER PRIMARY KEY,
  user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  route          TEXT NOT NULL,
  transaction_id TEXT NOT NULL,
  request_hash   TEXT NOT NULL,
  reply          TEXT NOT NULL,
  created_at     INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idempotency_key ON idempotency(user_id, route, transaction_id, created_at);

-- One line per buy or sell: the Gourdes and units moved, the price and rate applied, the
-- published fee (dollars) and the fee actually kept in Gourdes (fee plus rounding remainder),
-- so that gourdes = units x price x rate + fee_gourdes on a buy, and the reverse on a sell.
CREATE TABLE IF NOT EXISTS trade_books (
  id                  INTEGER PRIMARY KEY,
  user_id             INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind                TEXT NOT NULL CHECK (kind IN ('buy', 'sell')),
  coin_id             INTEGER NOT NULL REFERENCES coins(id),
  gourdes             TEXT NOT NULL,
  units               TEXT NOT NULL,
  price_usd           TEXT NOT NULL,
  rate                TEXT NOT NULL,
  fee_usd             TEXT NOT NULL,
  fee_gourdes         TEXT NOT NULL,
  coin_transaction_id INTEGER REFERENCES transactions(id) ON DELETE SET NULL,
  fiat_transaction_id INTEGER REFERENCES transactions(id) ON DELETE SET NULL,
  ref_no              TEXT NOT NULL,
  created_at          INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS trade_books_user ON trade_books(user_id, id);
`;
