import type { Db } from '../../db/index.js';
import type { UserRow } from '../../http/session.js';
import { nowSeconds } from '../../clock.js';
import { hashPasswordSync } from './passwords.js';
import { westernDigits } from '../../../common/digits.js';

export type Kind = UserRow['kind'];

/** Owners and moderators run the business; drivers only hand cars over and take them back. */
export const MANAGERS: readonly Kind[] = ['company', 'moderator'];
export const HANDLERS: readonly Kind[] = ['company', 'moderator', 'driver'];

export const isManager = (user: Pick<UserRow, 'kind'>): boolean => MANAGERS.includes(user.kind);

/** What the client stores about a user: never the password hash. */
export interface UserRecord {
  id: number;
  name: string;
  phone: string;
  email: string;
  city: string;
  kind: Kind;
}

export interface StoredUser extends UserRow {
  password_hash: string | null;
  company_id: number | null;
}

export function userRecord(user: UserRow): UserRecord {
  return {
    id: user.id,
    name: user.name,
    phone: user.phone ?? '',
    email: user.email ?? '',
    city: user.city,
    kind: user.kind,
  };
}

/** The fields of a reply that signs a user in on the client. */
export function signedInFields(user: UserRow): {
  user_id: string;
  user_type: Kind;
  user_data: UserRecord;
} {
  return { user_id: String(user.id), user_type: user.kind, user_data: userRecord(user) };
}

export function userById(db: Db, id: number): StoredUser | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as StoredUser | undefined;
}

export function userByPhone(db: Db, phone: string): StoredUser | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as StoredUser | undefined;
}

export function userByEmail(db: Db, email: string): StoredUser | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ? COLLATE NOCASE').get(email) as
    StoredUser | undefined;
}

/**
 * Phone numbers are kept as digits with an optional leading "+", so that
 * "05 5000-0001" and "0550000001" name the same account. Null when the text
 * cannot be a phone number.
 */
export function normalisePhone(value: string): string | null {
  const compact = value.replace(/[\s\-().]/g, '').replace(/^00/, '+');
  // Arabic-Indic and Persian digits typed on an Arabic keyboard count as digits.
  const western = westernDigits(compact);
  return /^\+?\d{7,15}$/.test(western) ? western : null;
}

export function normaliseEmail(value: string): string | null {
  const email = value.trim().toLowerCase();
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) && email.length <= 120 ? email : null;
}

export interface NewUser {
  kind: Kind;
  name: string;
  phone: string | null;
  email: string | null;
  password: string | null;
  /** A hash made beforehand (off the event loop); wins over `password`. */
  passwordHash?: string;
  city?: string;
  status?: 'active' | 'pending';
  companyId?: number | null;
}

export function createUser(db: Db, user: NewUser): number {
  const result = db
    .prepare(
      `INSERT INTO users (kind, name, phone, email, password_hash, city, status, created_at, company_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.kind,
      user.name,
      user.phone,
      user.email,
      user.passwordHash ?? (user.password === null ? null : hashPasswordSync(user.password)),
      user.city ?? '',
      user.status ?? 'active',
      nowSeconds(),
      user.companyId ?? null,
    );
  return Number(result.lastInsertRowid);
}

export function createCompany(
  db: Db,
  ownerId: number,
  name: string,
  city: string,
  status: 'pending' | 'active',
): number {
  const result = db
    .prepare(
      'INSERT INTO companies (owner_user_id, name, city, status, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(ownerId, name, city, status, nowSeconds());
  const companyId = Number(result.lastInsertRowid);
  db.prepare('UPDATE users SET company_id = ? WHERE id = ?').run(companyId, ownerId);
  return companyId;
}

export interface CompanyRow {
  id: number;
  owner_user_id: number;
  name: string;
  city: string;
  phone: string;
  email: string;
  address: string;
  commercial_reg: string;
  tax_number: string;
  bank_name: string;
  iban: string;
  reg_step: number;
  status: string;
}

export function companyOf(db: Db, ownerId: number): CompanyRow | undefined {
  return db
    .prepare('SELECT * FROM companies WHERE owner_user_id = ? ORDER BY id LIMIT 1')
    .get(ownerId) as CompanyRow | undefined;
}

/** True while a company owner has not finished the three-step company form. */
export function companyFormPending(db: Db, user: UserRow | null): boolean {
  if (!user || user.kind !== 'company') return false;
  const company = companyOf(db, user.id);
  return !company || company.reg_step < 3;
}

/**
 * Why a company owner may not delete the account now, or null. The company
 * goes with its owner, so it must have no other staff and no order under way.
 */
export function ownerDeletionRefusal(db: Db, userId: number): string | null {
  const companies = db.prepare('SELECT id FROM companies WHERE owner_user_id = ?').all(userId) as {
    id: number;
  }[];
  for (const { id } of companies) {
    const staff = db
      .prepare('SELECT 1 FROM users WHERE company_id = ? AND id <> ? LIMIT 1')
      .get(id, userId);
    if (staff) return 'Remove your staff and drivers before deleting the company account';
    const open = db
      .prepare(
        "SELECT 1 FROM orders WHERE company_id = ? AND status IN ('requested', 'approved', 'delivered', 'returned') LIMIT 1",
      )
      .get(id);
    if (open) return 'Finish or cancel the open orders before deleting the company account';
  }
  return null;
}

/**
 * Removes an account and what belongs to it. Rows of other features that
 * point at the user without a cascade (orders kept for the other party)
 * would block the delete; the account is then emptied of personal data
 * instead and can no longer sign in.
 */
export function deleteAccount(db: Db, userId: number): void {
  db.transaction(() => {
    const user = userById(db, userId);
    if (!user) return;
    db.prepare('DELETE FROM verification_codes WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM contact_messages WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM social_identities WHERE user_id = ?').run(userId);
    if (user.phone) db.prepare('DELETE FROM sms_outbox WHERE phone = ?').run(user.phone);
    db.prepare('UPDATE sessions SET user_id = NULL WHERE user_id = ?').run(userId);
    // A company with a rental history is closed, not removed: its customers keep
    // their finished orders, the company and its cars leave the marketplace.
    const kept = db
      .prepare(
        'SELECT 1 FROM orders WHERE company_id IN (SELECT id FROM companies WHERE owner_user_id = ?) LIMIT 1',
      )
      .get(userId);
    if (kept) {
      db.prepare(
        "UPDATE cars SET status = 'disabled' WHERE company_id IN (SELECT id FROM companies WHERE owner_user_id = ?)",
      ).run(userId);
      db.prepare("UPDATE companies SET status = 'disabled' WHERE owner_user_id = ?").run(userId);
      db.prepare(
        `UPDATE users SET name = '', phone = NULL, email = NULL, password_hash = NULL, city = '', avatar = ''
         WHERE id = ?`,
      ).run(userId);
      return;
    }
    try {
      db.transaction(() => {
        db.prepare('DELETE FROM users WHERE id = ?').run(userId);
      })();
    } catch (error) {
      if (!String((error as Error).message).includes('FOREIGN KEY')) throw error;
      db.prepare(
        `UPDATE users SET name = '', phone = NULL, email = NULL, password_hash = NULL, city = '', avatar = ''
         WHERE id = ?`,
      ).run(userId);
    }
  })();
}

export function activateUser(db: Db, userId: number): void {
  db.prepare("UPDATE users SET status = 'active' WHERE id = ?").run(userId);
}

/** `passwordHash` from `hashPassword`, made off the event loop. */
export function setPasswordHash(db: Db, userId: number, passwordHash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
}

export function updateProfile(
  db: Db,
  userId: number,
  profile: { name: string; email: string | null; city: string },
): void {
  db.prepare('UPDATE users SET name = ?, email = ?, city = ? WHERE id = ?').run(
    profile.name,
    profile.email,
    profile.city,
    userId,
  );
}

export interface CompanyForm {
  name: string;
  city: string;
  address: string;
  commercialReg: string;
  taxNumber: string;
  phone: string;
  email: string;
  bankName: string;
  iban: string;
}

/** The company form's last step: the company is complete and active. */
export function completeCompany(db: Db, companyId: number, form: CompanyForm): void {
  db.prepare(
    `UPDATE companies SET name = ?, city = ?, address = ?, commercial_reg = ?, tax_number = ?, phone = ?, email = ?,
       bank_name = ?, iban = ?, reg_step = 3 WHERE id = ?`,
  ).run(
    form.name,
    form.city,
    form.address,
    form.commercialReg,
    form.taxNumber,
    form.phone,
    form.email,
    form.bankName,
    form.iban,
    companyId,
  );
}

export function saveContactMessage(
  db: Db,
  message: {
    userId: number | null;
    name: string;
    phone: string;
    email: string;
    subject: string;
    message: string;
  },
): void {
  db.prepare(
    'INSERT INTO contact_messages (user_id, name, phone, email, subject, message, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(
    message.userId,
    message.name,
    message.phone,
    message.email,
    message.subject,
    message.message,
    nowSeconds(),
  );
}

/** The account a provider's person signed in with before. */
export function socialIdentity(db: Db, provider: string, subject: string): number | undefined {
  const row = db
    .prepare('SELECT user_id FROM social_identities WHERE provider = ? AND subject = ?')
    .get(provider, subject) as { user_id: number } | undefined;
  return row?.user_id;
}

/** A new customer account for a provider's person, tied to that person. */
export function createSocialUser(
  db: Db,
  provider: string,
  subject: string,
  person: { name: string; email: string | null },
): number {
  return db.transaction(() => {
    const id = createUser(db, {
      kind: 'customer',
      name: person.name,
      phone: null,
      email: person.email,
      password: null,
    });
    db.prepare(
      'INSERT INTO social_identities (provider, subject, user_id, created_at) VALUES (?, ?, ?, ?)',
    ).run(provider, subject, id, nowSeconds());
    return id;
  })();
}

/**
 * The company an owner or staff member works for: the one the account is
 * attached to, else the first an owner owns. Customers work for none.
 */
export function companyOfUser(db: Db, user: Pick<UserRow, 'id' | 'kind'>): number | null {
  if (user.kind === 'customer') return null;
  const row = db.prepare('SELECT company_id FROM users WHERE id = ?').get(user.id) as
    { company_id: number | null } | undefined;
  if (row?.company_id) return row.company_id;
  if (user.kind !== 'company') return null;
  const owned = db
    .prepare('SELECT id FROM companies WHERE owner_user_id = ? ORDER BY id LIMIT 1')
    .get(user.id) as { id: number } | undefined;
  return owned?.id ?? null;
}
