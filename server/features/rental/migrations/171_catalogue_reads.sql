-- The search walks a city's ready cars in the order it shows them and stops
-- at a page; the home's featured cars are a short list of their own.
CREATE INDEX cars_city_price ON cars(city, status, daily_price);
CREATE INDEX cars_city_rating ON cars(city, status, rating);
CREATE INDEX cars_ready_price ON cars(status, daily_price);
CREATE INDEX cars_featured ON cars(rating) WHERE featured = 1 AND status = 'availble';
CREATE INDEX companies_rating ON companies(status, rating);

-- Any change to cars, companies or the orders that hold cars moves this on,
-- so what is drawn from them (the home's lists, search results) is kept
-- until it does.
CREATE TABLE catalogue_version (
  id      INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO catalogue_version (id, version) VALUES (1, 1);
CREATE TRIGGER cars_changed_insert AFTER INSERT ON cars
  BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER cars_changed_update AFTER UPDATE ON cars
  BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER cars_changed_delete AFTER DELETE ON cars
  BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER companies_changed_insert AFTER INSERT ON companies
  BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER companies_changed_update AFTER UPDATE ON companies
  BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER companies_changed_delete AFTER DELETE ON companies
  BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER orders_changed_insert AFTER INSERT ON orders
  BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER orders_changed_update AFTER UPDATE OF car_id, status, start_at, end_at ON orders
  BEGIN UPDATE catalogue_version SET version = version + 1; END;
CREATE TRIGGER orders_changed_delete AFTER DELETE ON orders
  BEGIN UPDATE catalogue_version SET version = version + 1; END;
