-- A car's own photos in the order its company put them; the first is also the
-- car's picture (cars.picture), which every list shows.
CREATE TABLE car_photos (
  id        INTEGER PRIMARY KEY,
  car_id    INTEGER NOT NULL REFERENCES cars(id) ON DELETE CASCADE,
  media_id  INTEGER NOT NULL REFERENCES media_files(id) ON DELETE CASCADE,
  position  INTEGER NOT NULL,
  UNIQUE (car_id, media_id)
);
CREATE INDEX car_photos_car ON car_photos(car_id, position);

-- a car that already has a photo of its own keeps it as its first
INSERT INTO car_photos (car_id, media_id, position)
SELECT cars.id, media_files.id, 0
  FROM cars JOIN media_files
    ON media_files.token = replace(replace(cars.picture, '/media/', ''), '/preview', '')
 WHERE cars.picture LIKE '/media/%';
