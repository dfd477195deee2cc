import Database from 'better-sqlite3';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type Db = Database.Database;

/** The base's own migrations (users, sessions, settings, what spans every feature). */
export const BASE_MIGRATIONS = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  'migrations',
);

/** The `migrations` folder beside a module (`import.meta.url`). */
export function migrationsBeside(moduleUrl: string): string {
  return path.join(path.dirname(fileURLToPath(moduleUrl)), 'migrations');
}

export interface Migration {
  /** The file name, as the database remembers it. */
  name: string;
  sql: string;
  /** The name it ran under before it was renumbered, if it was. */
  formerly: string | null;
}

const MIGRATION_FILE = /^(\d{3,})_[a-z0-9_]+\.sql$/;
// The first line of a renumbered migration: `-- formerly: 090_places.sql`.
const FORMERLY = /^-- formerly: (\S+\.sql)\s*$/m;

/**
 * Every migration of the given folders in the order they run (by number).
 * Two files with one number are a fault: which one ran first would depend
 * on their names, and a later one could be taken for an earlier one.
 */
export function migrationsIn(dirs: readonly string[]): Migration[] {
  const byNumber = new Map<number, string>();
  const migrations: Migration[] = [];
  for (const dir of new Set(dirs)) {
    if (!existsSync(dir)) continue;
    for (const file of readdirSync(dir)) {
      if (!file.endsWith('.sql')) continue;
      const number = MIGRATION_FILE.exec(file)?.[1];
      if (!number) throw new Error(`migration ${path.join(dir, file)} is not named NNN_name.sql`);
      const earlier = byNumber.get(Number(number));
      if (earlier) throw new Error(`migrations ${earlier} and ${file} have one number`);
      byNumber.set(Number(number), file);
      const sql = readFileSync(path.join(dir, file), 'utf8');
      migrations.push({
        name: file,
        sql,
        formerly: FORMERLY.exec(sql.split('\n', 1)[0]!)?.[1] ?? null,
      });
    }
  }
  return migrations.sort((a, b) => a.name.localeCompare(b.name, 'en', { numeric: true }));
}

/** Applies every migration not yet applied, in order. */
export function migrate(db: Db, dirs: readonly string[] = [BASE_MIGRATIONS]): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)',
  );
  const applied = new Set(
    db
      .prepare('SELECT name FROM schema_migrations')
      .all()
      .map((row) => (row as { name: string }).name),
  );
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  const rename = db.prepare('UPDATE schema_migrations SET name = ? WHERE name = ?');
  for (const migration of migrationsIn(dirs)) {
    if (applied.has(migration.name)) continue;
    // Ran already under its former number: remembered under the new one, not run again.
    if (migration.formerly && applied.has(migration.formerly)) {
      rename.run(migration.name, migration.formerly);
      continue;
    }
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.name, Date.now());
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
 * Opens (creating when needed) the database, migrates it with the base's and
 * the given folders' migrations and runs the seeds it has not seen. The
 * features hand their migrations and seeds in, so this layer knows none of them.
 */
export function openDatabase(
  file: string,
  seeds: readonly Seed[],
  migrations: readonly string[] = [],
): Db {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db, [BASE_MIGRATIONS, ...migrations]);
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
