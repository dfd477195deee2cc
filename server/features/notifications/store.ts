// The notifications' queries. Other features write them (`notifyUsers` of orders).
import type { Db } from '../../db/index.js';

export interface NotificationRow {
  id: number;
  title: string;
  body: string;
  is_read: number;
  created_at: number;
}

/** The user's latest notifications, newest first. */
export function notificationsOf(db: Db, userId: number): NotificationRow[] {
  return db
    .prepare(
      'SELECT id, title, body, is_read, created_at FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 100',
    )
    .all(userId) as NotificationRow[];
}

export function markAllRead(db: Db, userId: number): void {
  db.prepare('UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0').run(userId);
}

/** Whether the user's notification was deleted. */
export function deleteNotification(db: Db, notificationId: number, userId: number): boolean {
  return (
    db.prepare('DELETE FROM notifications WHERE id = ? AND user_id = ?').run(notificationId, userId)
      .changes === 1
  );
}
