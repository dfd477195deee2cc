// Which customers a company may find and rent for. Its own customers (an
// order or an account entry at the company) it finds by name or phone; anyone else only by the
// exact full phone number of a confirmed account, and then this session
// remembers the find, so an id in a form is worth nothing by itself.
import type { Db } from '../../db/index.js';
import { BadInput } from '../../http/router.js';
import type { Session } from '../../http/session.js';
import { createUser, normalisePhone, TryThrottle, userByPhone } from '../accounts/index.js';
import {
  activeCustomer,
  activeCustomerByPhone,
  companyStatus,
  isOwnCustomer,
  ownCustomersLike,
  type CustomerRow,
} from './store.js';

export { isOwnCustomer };

const FOUND = 'found_customers';
const MAX_REMEMBERED = 50;
const MAX_RESULTS = 20;

/**
 * Lookups by phone that find no customer of the company's own, free per day
 * for each company and each client address; then each waits longer.
 */
export const FREE_LOOKUPS = { company: 30, address: 30 } as const;
const lookupThrottles = new WeakMap<Db, TryThrottle<keyof typeof FREE_LOOKUPS>>();

export interface CustomerForCompany {
  id: number;
  name: string;
  /** In full for the company's own customers; masked for one found by phone. */
  phone: string;
  own: boolean;
}

/** 0551234567 → 05•••••567: enough to tell two people apart, not to call them. */
export function maskPhone(phone: string): string {
  if (phone.length <= 5) return '•'.repeat(phone.length);
  return phone.slice(0, 2) + '•'.repeat(phone.length - 5) + phone.slice(-3);
}

function view(row: CustomerRow, own: boolean): CustomerForCompany {
  const phone = row.phone ?? '';
  return { id: row.id, name: row.name, phone: own ? phone : maskPhone(phone), own };
}

function remembered(session: Session, companyId: number): number[] {
  const found = session.get<Record<string, number[]>>(FOUND) ?? {};
  return Array.isArray(found[companyId]) ? found[companyId]! : [];
}

function remember(session: Session, companyId: number, customerId: number): void {
  const found = session.get<Record<string, number[]>>(FOUND) ?? {};
  const list = remembered(session, companyId).filter((id) => id !== customerId);
  found[companyId] = [customerId, ...list].slice(0, MAX_REMEMBERED);
  session.set(FOUND, found);
}

/** The customer, when this company (in this session) may see and rent for them. */
export function customerForCompany(
  db: Db,
  session: Session,
  companyId: number,
  customerId: number | null,
): CustomerForCompany | null {
  if (customerId === null) return null;
  const row = activeCustomer(db, customerId);
  if (!row) return null;
  if (isOwnCustomer(db, companyId, row.id)) return view(row, true);
  return remembered(session, companyId).includes(row.id) ? view(row, false) : null;
}

/**
 * What a company's search for a customer finds: a full phone number gives
 * that confirmed customer (remembered for this session); other text searches
 * the company's own customers by name or phone.
 */
export function findCustomers(
  db: Db,
  session: Session,
  companyId: number,
  query: string,
): CustomerForCompany[] {
  const text = query.trim().slice(0, 60);
  if (!text) return [];
  const phone = normalisePhone(text);
  if (phone) {
    const row = activeCustomerByPhone(db, phone);
    if (!row) return [];
    const own = isOwnCustomer(db, companyId, row.id);
    if (!own) remember(session, companyId, row.id);
    return [view(row, own)];
  }
  const rows = ownCustomersLike(db, companyId, text, MAX_RESULTS);
  return rows.map((row) => view(row, true));
}

/**
 * `findCustomers` as a company asks it: a lookup by phone only for an
 * approved company, and within its allowance of lookups beyond its own
 * customers (per company and per client address). Refusals are BadInput.
 */
/**
 * A lookup by phone may go ahead: the company is approved and within its
 * allowance, and the lookup is counted (before its answer, so lookups sent
 * at once are held too).
 */
async function lookupAllowed(db: Db, asker: { companyId: number; ip: string }) {
  if (companyStatus(db, asker.companyId) !== 'active')
    throw new BadInput('Customers can be found by phone once your company is approved');
  let throttle = lookupThrottles.get(db);
  if (!throttle) lookupThrottles.set(db, (throttle = new TryThrottle('lookup', FREE_LOOKUPS)));
  const keys = [
    { scope: 'company' as const, value: String(asker.companyId) },
    { scope: 'address' as const, value: asker.ip },
  ];
  if ((await throttle.waitSeconds(keys)) > 0)
    throw new BadInput('Too many lookups by phone, wait a few minutes and try again');
  await throttle.attempt(keys);
  return { throttle, keys };
}

export async function lookUpCustomers(
  db: Db,
  session: Session,
  asker: { companyId: number; ip: string },
  query: string,
): Promise<CustomerForCompany[]> {
  if (!normalisePhone(query.trim().slice(0, 60)))
    return findCustomers(db, session, asker.companyId, query);
  const { throttle, keys } = await lookupAllowed(db, asker);
  const found = findCustomers(db, session, asker.companyId, query);
  if (found.some((row) => row.own)) for (const key of keys) await throttle.giveBack(key);
  return found;
}

/**
 * A walk-in customer the company adds at its desk (name and phone), when his
 * phone finds no account: a confirmed customer with no password (he signs in
 * later through a reset, whose code proves the phone his), remembered for
 * this session like one found by phone. A phone any account already has is
 * refused, which tells whether it has one: so each try counts as a lookup by
 * phone, with its approval and allowance.
 */
export async function addWalkInCustomer(
  db: Db,
  session: Session,
  asker: { companyId: number; ip: string; city: string },
  name: string,
  typedPhone: string,
): Promise<CustomerForCompany> {
  const phone = normalisePhone(typedPhone);
  if (!phone) throw new BadInput('Please enter a valid phone number');
  await lookupAllowed(db, asker);
  if (userByPhone(db, phone)) throw new BadInput('This phone number is already registered');
  const id = createUser(db, {
    kind: 'customer',
    name,
    phone,
    email: null,
    password: null,
    city: asker.city,
    status: 'active',
  });
  remember(session, asker.companyId, id);
  return customerForCompany(db, session, asker.companyId, id)!;
}
