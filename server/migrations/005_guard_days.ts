// What the abuse guards keep beyond a single run: the size of each stored receipt (an account's
// receipts of the last day are capped in bytes), and for the PIN guard the locks set one after
// another (each longer than the last) and the wrong PINs of the current day (too many end every
// sign-in token of the account).
export const GUARD_DAYS = `
ALTER TABLE manual_deposits ADD COLUMN receipt_bytes INTEGER NOT NULL DEFAULT 0;
CREATE INDEX manual_deposits_user_age ON manual_deposits(user_id, created_at);
ALTER TABLE pin_guard ADD COLUMN locks INTEGER NOT NULL DEFAULT 0;        -- locks set since the PIN last rested a day
ALTER TABLE pin_guard ADD COLUMN day_started INTEGER;                     -- the first wrong PIN of the current day
ALTER TABLE pin_guard ADD COLUMN day_failures INTEGER NOT NULL DEFAULT 0; -- wrong PINs since then
`;
