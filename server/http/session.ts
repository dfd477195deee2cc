import { randomBytes } from 'node:crypto';
import type { Db } from '../db/index.js';
import { nowSeconds } from '../clock.js';

export const SESSION_COOKIE = 'zuvo_sid';

export interface UserRow {
  id: number;
  kind: 'customer' | 'company' | 'moderator' | 'driver';
  name: string;
  phone: string | null;
  email: string | null;
  city: string;
  avatar: string;
  status: 'active' | 'pending';
  created_at: number;
}

interface SessionRow {
  id: string;
  user_id: number | null;
  data: string;
}

/**
 * A server-side session. Identity comes only from here, never from a field
 * the client sends.
 */
export class Session {
  private data: Record<string, unknown>;
  private dirty = false;
  private userCache: UserRow | null | undefined;

  private constructor(
    private readonly db: Db,
    readonly id: string,
    private userIdValue: number | null,
    data: string,
    readonly isNew: boolean,
  ) {
    try {
      this.data = JSON.parse(data) as Record<string, unknown>;
    } catch {
      this.data = {};
    }
  }

  /** The session named by the cookie, or a new one. */
  static load(db: Db, cookieValue: string | undefined): Session {
    if (cookieValue && /^[A-Za-z0-9_-]{43}$/.test(cookieValue)) {
      const row = db.prepare('SELECT id, user_id, data FROM sessions WHERE id = ?').get(cookieValue) as
        | SessionRow
        | undefined;
      if (row) {
        db.prepare('UPDATE sessions SET seen_at = ? WHERE id = ?').run(nowSeconds(), row.id);
        return new Session(db, row.id, row.user_id, row.data, false);
      }
    }
    const id = randomBytes(32).toString('base64url');
    const now = nowSeconds();
    db.prepare('INSERT INTO sessions (id, user_id, data, created_at, seen_at) VALUES (?, NULL, ?, ?, ?)').run(
      id,
      '{}',
      now,
      now,
    );
    return new Session(db, id, null, '{}', true);
  }

  get userId(): number | null {
    return this.userIdValue;
  }

  /** The signed-in user, or null. */
  get user(): UserRow | null {
    if (this.userCache === undefined) {
      this.userCache =
        this.userIdValue === null
          ? null
          : ((this.db.prepare('SELECT * FROM users WHERE id = ?').get(this.userIdValue) as UserRow | undefined) ??
            null);
    }
    return this.userCache;
  }

  signIn(userId: number): void {
    this.userIdValue = userId;
    this.userCache = undefined;
    this.db.prepare('UPDATE sessions SET user_id = ? WHERE id = ?').run(userId, this.id);
  }

  signOut(): void {
    this.userIdValue = null;
    this.userCache = undefined;
    this.data = {};
    this.dirty = true;
    this.db.prepare('UPDATE sessions SET user_id = NULL WHERE id = ?').run(this.id);
  }

  get<T = unknown>(key: string): T | undefined {
    return this.data[key] as T | undefined;
  }

  set(key: string, value: unknown): void {
    if (value === undefined) delete this.data[key];
    else this.data[key] = value;
    this.dirty = true;
  }

  save(): void {
    if (!this.dirty) return;
    this.db.prepare('UPDATE sessions SET data = ? WHERE id = ?').run(JSON.stringify(this.data), this.id);
    this.dirty = false;
  }
}

/** Ends every session of a user (password reset, account deletion). */
export function endSessionsOf(db: Db, userId: number): void {
  db.prepare('UPDATE sessions SET user_id = NULL WHERE user_id = ?').run(userId);
}
