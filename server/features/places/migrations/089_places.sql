-- formerly: 090_places.sql
-- The gazetteer behind the stand-in maps service: cities and their districts,
-- each a centre and a radius in metres.
CREATE TABLE places (
  id          TEXT PRIMARY KEY,
  kind        TEXT NOT NULL CHECK (kind IN ('city', 'district')),
  city_id     TEXT NOT NULL,
  name_ar     TEXT NOT NULL,
  name_en     TEXT NOT NULL,
  name_tr     TEXT NOT NULL,
  lat         REAL NOT NULL,
  lan         REAL NOT NULL,
  radius_m    INTEGER NOT NULL
);
CREATE INDEX places_city ON places(city_id, kind);
