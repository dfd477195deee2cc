-- Codes sent and wrong tries, per phone number. They belong to the number,
-- not to an account, so signing up again for the same number resets nothing.
CREATE TABLE phone_code_events (
  id         INTEGER PRIMARY KEY,
  phone      TEXT NOT NULL,
  event      TEXT NOT NULL CHECK (event IN ('sent', 'wrong')),
  created_at INTEGER NOT NULL
);
CREATE INDEX phone_code_events_phone ON phone_code_events(phone, event, created_at);
