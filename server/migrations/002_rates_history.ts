// The rates over time: every change of a coin's dollar price or of the Gourde buy and sell rates
// leaves a row per coin holding all three as they stood from that second on. The database writes
// these rows itself, by triggers, so a change made by any writer (the server, a test, an operator
// at the sqlite3 prompt) is kept. Two changes within one second keep the later.

const NOW = "CAST(strftime('%s', 'now') AS INTEGER)";
// A missing rate reads as '0', as the server reads it.
const RATES = `COALESCE((SELECT value FROM settings WHERE key = 'rate_buy'), '0'),
    COALESCE((SELECT value FROM settings WHERE key = 'rate_sell'), '0')`;
const SAME_SECOND = `ON CONFLICT (coin_id, t) DO UPDATE SET
    usd = excluded.usd, rate_buy = excluded.rate_buy, rate_sell = excluded.rate_sell`;
const ONE_COIN = `INSERT INTO rates_history (coin_id, t, usd, rate_buy, rate_sell)
    VALUES (NEW.id, ${NOW}, NEW.price_usd, ${RATES}) ${SAME_SECOND};`;
// "WHERE true" tells SQLite's parser that the ON CONFLICT belongs to the INSERT.
const EVERY_COIN = `INSERT INTO rates_history (coin_id, t, usd, rate_buy, rate_sell)
    SELECT id, ${NOW}, price_usd, ${RATES} FROM coins WHERE true ${SAME_SECOND};`;
const IS_RATE = (row: "NEW" | "OLD") => `${row}.key IN ('rate_buy', 'rate_sell')`;

export const RATES_HISTORY = `
CREATE TABLE rates_history (
  coin_id   INTEGER NOT NULL REFERENCES coins(id) ON DELETE CASCADE,
  t         INTEGER NOT NULL,               -- Unix seconds
  usd       TEXT NOT NULL,                  -- price of one unit, as coins.price_usd
  rate_buy  TEXT NOT NULL,                  -- Gourdes per dollar, as the settings held them
  rate_sell TEXT NOT NULL,
  PRIMARY KEY (coin_id, t)
) WITHOUT ROWID;

CREATE TRIGGER rates_history_coin_added AFTER INSERT ON coins
BEGIN ${ONE_COIN} END;

CREATE TRIGGER rates_history_price AFTER UPDATE OF price_usd ON coins
WHEN OLD.price_usd IS NOT NEW.price_usd
BEGIN ${ONE_COIN} END;

CREATE TRIGGER rates_history_rate_set AFTER INSERT ON settings
WHEN ${IS_RATE("NEW")}
BEGIN ${EVERY_COIN} END;

CREATE TRIGGER rates_history_rate_changed AFTER UPDATE ON settings
WHEN (${IS_RATE("NEW")} OR ${IS_RATE("OLD")}) AND (OLD.key IS NOT NEW.key OR OLD.value IS NOT NEW.value)
BEGIN ${EVERY_COIN} END;

CREATE TRIGGER rates_history_rate_removed AFTER DELETE ON settings
WHEN ${IS_RATE("OLD")}
BEGIN ${EVERY_COIN} END;

-- A database that had coins before this step starts its history with the rates it holds now.
INSERT INTO rates_history (coin_id, t, usd, rate_buy, rate_sell)
SELECT id, ${NOW}, price_usd, ${RATES} FROM coins;
`;
