import type { Db } from '../../db/index.js';
import { DEFAULT_SETTINGS } from './settings.js';

export function seed(db: Db): void {
  const insert = db.prepare('INSERT OR IGNORE INTO settings (name, value) VALUES (?, ?)');
  for (const [name, value] of Object.entries(DEFAULT_SETTINGS)) insert.run(name, value);
}
