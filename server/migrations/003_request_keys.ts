// The request keys of the money scripts: the app sends one random key per confirmed attempt,
// and a key is booked once. A row is "pending" from the request's arrival until its answer;
// it becomes "booked", with the reply, in the transaction of the booking itself, and goes
// when the request is refused. Times are Unix seconds.
export const REQUEST_KEYS = `
CREATE TABLE request_keys (
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  script       TEXT NOT NULL,
  request_id   TEXT NOT NULL,
  values_hash  TEXT NOT NULL,   -- SHA-256 of the request's own values (no token, PIN or transaction_id)
  state        TEXT NOT NULL CHECK (state IN ('pending', 'booked')),
  reply        TEXT,            -- the first reply as JSON, once booked
  updated_at   INTEGER NOT NULL,
  PRIMARY KEY (user_id, script, request_id)
) WITHOUT ROWID;
CREATE INDEX request_keys_by_key ON request_keys(user_id, request_id);
CREATE INDEX request_keys_by_age ON request_keys(updated_at);
`;
