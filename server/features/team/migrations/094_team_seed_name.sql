-- The demo driver's seed moved from the company feature to the team feature:
-- a database that ran it under its old name keeps it as run.
CREATE TABLE IF NOT EXISTS seeds (name TEXT PRIMARY KEY);
INSERT OR IGNORE INTO seeds (name) SELECT 'team' FROM seeds WHERE name = 'company';
