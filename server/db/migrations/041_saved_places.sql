-- Addresses a customer keeps for deliveries.
CREATE TABLE saved_places (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  name        TEXT NOT NULL,
  address     TEXT NOT NULL,
  lat         REAL NOT NULL DEFAULT 0,
  lan         REAL NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL
);
CREATE INDEX saved_places_user ON saved_places(user_id);
