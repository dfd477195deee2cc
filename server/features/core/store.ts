// The core feature's queries beside its settings: reports of missing labels
// and the unread counter.
import type { Db } from '../../db/index.js';

/** Reports of labels missing from the dictionary are kept up to this many keys. */
const MAX_MISSING_KEYS = 5000;

/** Counts one report of a label missing from the dictionary. */
export function recordMissingText(db: Db, key: string, now: number): void {
  db.transaction(() => {
    const known = db
      .prepare('UPDATE missing_texts SET reported = reported + 1 WHERE key = ?')
      .run(key);
    if (known.changes > 0) return;
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM missing_texts').get() as { n: number };
    if (n < MAX_MISSING_KEYS) {
      db.prepare('INSERT INTO missing_texts (key, reported, first_seen) VALUES (?, 1, ?)').run(
        key,
        now,
      );
    }
  })();
}

export function unreadNotifications(db: Db, userId: number): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0')
    .get(userId) as { n: number };
  return row.n;
}
