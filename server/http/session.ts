import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { cached, type Db } from '../db/index.js';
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
  created_at: number;
  seen_at: number;
  replaced_by: string | null;
  replaced_at: number | null;
}

/** How long the id from before a sign-in is still taken for a signed-in client (see `inGrace`). */
const ROTATION_GRACE_SECONDS = 20;
/** A session unused this long is over; so is any session this old. */
export const SESSION_IDLE_SECONDS = 30 * 24 * 60 * 60;
export const SESSION_MAX_AGE_SECONDS = 90 * 24 * 60 * 60;
const SEEN_PRECISION_SECONDS = 60;

const SELECT_ROW =
  'SELECT id, user_id, data, created_at, seen_at, replaced_by, replaced_at FROM sessions WHERE id = ?';

/**
 * A server-side session. Identity comes only from here, never from a field
 * the client sends.
 */
export class Session {
  private data: Record<string, unknown>;
  private dirty = false;
  private userCache: UserRow | null | undefined;

  /** Set when the id changed (sign-in), so the client must get the new cookie. */
  private rotated = false;
  private stored: boolean;

  private constructor(
    private readonly db: Db,
    private idValue: string,
    private userIdValue: number | null,
    data: string,
    readonly isNew: boolean,
    /**
     * The id from just before a sign-in, used by a request already on its way
     * (the poll). It acts as a guest and keeps nothing; the poll only learns
     * not to sign the client out.
     */
    readonly inGrace = false,
  ) {
    this.stored = !isNew;
    try {
      this.data = JSON.parse(data) as Record<string, unknown>;
    } catch {
      this.data = {};
    }
  }

  /** The session named by the cookie, or a new one. */
  static load(db: Db, cookieValue: string | undefined): Session {
    if (cookieValue && /^[A-Za-z0-9_-]{43}$/.test(cookieValue)) {
      const row = cached(db, SELECT_ROW).get(cookieValue) as SessionRow | undefined;
      const now = nowSeconds();
      if (row?.replaced_by) {
        // A late request with the id from before sign-in; afterwards the old id is dead.
        if (now - (row.replaced_at ?? 0) <= ROTATION_GRACE_SECONDS)
          return new Session(db, randomBytes(32).toString('base64url'), null, '{}', true, true);
      } else if (row) {
        if (
          now - row.seen_at > SESSION_IDLE_SECONDS ||
          now - row.created_at > SESSION_MAX_AGE_SECONDS
        ) {
          db.prepare('DELETE FROM sessions WHERE id = ?').run(row.id);
        } else {
          // A minute's precision is plenty for an idle limit of days, and spares most
          // requests (every poll) a write.
          if (now - row.seen_at >= SEEN_PRECISION_SECONDS)
            cached(db, 'UPDATE sessions SET seen_at = ? WHERE id = ?').run(now, row.id);
          return new Session(db, row.id, row.user_id, row.data, false);
        }
      }
    }
    // Stored only once it holds something (a sign-in, a value), so clients
    // that never sign in (the guest's poll) leave no rows behind.
    return new Session(db, randomBytes(32).toString('base64url'), null, '{}', true);
  }

  get id(): string {
    return this.idValue;
  }

  /** The cookie must be (re)written: a new session, or one whose id was rotated. */
  get needsCookie(): boolean {
    return this.stored && (this.isNew || this.rotated);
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
          : ((cached(this.db, 'SELECT * FROM users WHERE id = ?').get(this.userIdValue) as
              UserRow | undefined) ?? null);
    }
    return this.userCache;
  }

  /** Signs in under a fresh session id, so an id known before sign-in is worth nothing after it. */
  signIn(userId: number): void {
    const fresh = randomBytes(32).toString('base64url');
    const now = nowSeconds();
    this.db.transaction(() => {
      this.db
        .prepare(
          'INSERT INTO sessions (id, user_id, data, created_at, seen_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(fresh, userId, JSON.stringify(this.data), now, now);
      if (this.stored) {
        this.db
          .prepare(
            'UPDATE sessions SET user_id = NULL, data = ?, replaced_by = ?, replaced_at = ? WHERE id = ?',
          )
          .run('{}', fresh, now, this.idValue);
      }
    })();
    this.idValue = fresh;
    this.stored = true;
    this.rotated = true;
    this.dirty = false;
    this.userIdValue = userId;
    this.userCache = undefined;
  }

  signOut(): void {
    this.userIdValue = null;
    this.userCache = undefined;
    this.data = {};
    this.dirty = false;
    if (this.stored)
      this.db
        .prepare("UPDATE sessions SET user_id = NULL, data = '{}' WHERE id = ?")
        .run(this.idValue);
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
    if (!this.dirty || this.inGrace) return;
    if (this.stored) {
      this.db
        .prepare('UPDATE sessions SET data = ? WHERE id = ?')
        .run(JSON.stringify(this.data), this.idValue);
    } else {
      const now = nowSeconds();
      this.db
        .prepare(
          'INSERT INTO sessions (id, user_id, data, created_at, seen_at) VALUES (?, NULL, ?, ?, ?)',
        )
        .run(this.idValue, JSON.stringify(this.data), now, now);
      this.stored = true;
    }
    this.dirty = false;
  }
}

/** Whether the session cookie is marked `Secure`: by the setting, and whenever the request came over https. */
export function secureCookie(request: Pick<FastifyRequest, 'protocol'>, setting: boolean): boolean {
  return setting || request.protocol === 'https';
}

/** Writes the session cookie when the client does not hold the current id yet. */
export function writeSessionCookie(
  response: FastifyReply,
  session: Session,
  secure: boolean,
): void {
  if (!session.needsCookie) return;
  response.setCookie(SESSION_COOKIE, session.id, {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    secure,
    maxAge: 60 * 60 * 24 * 365,
  });
}

/** Ends every session of a user (password reset, account deletion), but `except`. */
export function endSessionsOf(db: Db, userId: number, except?: string): void {
  db.prepare('UPDATE sessions SET user_id = NULL WHERE user_id = ? AND id IS NOT ?').run(
    userId,
    except ?? null,
  );
}
