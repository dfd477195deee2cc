-- Places a customer keeps for deliveries (home, work), each picked on the map.
CREATE TABLE saved_places (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  label       TEXT NOT NULL,
  address     TEXT NOT NULL,
  lat         REAL NOT NULL,
  lan         REAL NOT NULL,
  created_at  INTEGER NOT NULL
);
CREATE INDEX saved_places_user ON saved_places(user_id, created_at);
