import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type Db = Database.Database;

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

/** Applies every migration not yet applied, in file-name order. */
export function migrate(db: Db): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)',
  );
  const applied = new Set(
    db
      .prepare('SELECT name FROM schema_migrations')
      .all()
      .map((row) => (row as { name: string }).name),
  );
  const files = readdirSync(migrationsDir)
    .filter((file) => file.endsWith('.sql'))
    .sort();
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  for (const file of files) {
    if (applied.has(file)) continue;
    const sql = readFileSync(path.join(migrationsDir, file), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(file, Date.now());
    })();
  }
}

/** Seed data of one feature, written once; the `seeds` table remembers which ran. */
export interface Seed {
  name: string;
  seed?(db: Db): void;
}

/** Runs, in order, each seed that has not run on this database. */
export function seedAll(db: Db, seeds: readonly Seed[]): void {
  db.exec('CREATE TABLE IF NOT EXISTS seeds (name TEXT PRIMARY KEY)');
  const done = db.prepare('SELECT 1 FROM seeds WHERE name = ?');
  const mark = db.prepare('INSERT INTO seeds (name) VALUES (?)');
  for (const { name, seed } of seeds) {
    if (!seed || done.get(name)) continue;
    db.transaction(() => {
      seed(db);
      mark.run(name);
    })();
  }
}

/**
 * Opens (creating when needed) the database, migrates it and runs the seeds
 * it has not seen. The features hand their seeds in, so this layer knows none of them.
 */
export function openDatabase(file: string, seeds: readonly Seed[]): Db {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  seedAll(db, seeds);
  return db;
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();
const MAX_CACHED = 500;

/**
 * A prepared statement kept per database for SQL that hot routes run on
 * every request; preparing costs more than running a small query.
 */
export function cached(db: Db, sql: string): Database.Statement {
  let byText = statements.get(db);
  if (!byText) statements.set(db, (byText = new Map()));
  let statement = byText.get(sql);
  if (!statement) {
    if (byText.size >= MAX_CACHED) byText.clear();
    statement = db.prepare(sql);
    byText.set(sql, statement);
  }
  return statement;
}
