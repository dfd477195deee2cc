// The terms' queries: insurance options, rental terms, free-text terms and
// working times, and the discounts by length written as every car's prices.
import type { Db } from '../../db/index.js';

export type InsuranceKind = 'basic' | 'full';
const KINDS: readonly InsuranceKind[] = ['basic', 'full'];

export interface TermsRow {
  min_days: number;
  max_days: number;
  km_per_day: number;
  extra_km_price: number;
  deposit: number;
  free_cancel_hours: number;
  notes: string;
}

export interface WorkingDay {
  weekday: number;
  is_open: number;
  opens: string;
  closes: string;
}

export interface ManualTerm {
  id: number;
  title: string;
  body: string;
}

export interface InsuranceOption {
  kind: string;
  price_per_day: number;
  deductible: number;
}

/** The company's rental terms, or the terms of a company that set none. */
export function termsOf(db: Db, companyId: number): TermsRow {
  return (
    (db.prepare('SELECT * FROM rental_terms WHERE company_id = ?').get(companyId) as
      TermsRow | undefined) ?? {
      min_days: 1,
      max_days: 90,
      km_per_day: 300,
      extra_km_price: 50,
      deposit: 0,
      free_cancel_hours: 24,
      notes: '',
    }
  );
}

export function saveTerms(db: Db, companyId: number, terms: TermsRow): void {
  db.prepare(
    `INSERT INTO rental_terms (company_id, min_days, max_days, km_per_day, extra_km_price, deposit, free_cancel_hours, notes)
     VALUES (@c, @min_days, @max_days, @km_per_day, @extra_km_price, @deposit, @free_cancel_hours, @notes)
     ON CONFLICT (company_id) DO UPDATE SET min_days = @min_days, max_days = @max_days, km_per_day = @km_per_day,
       extra_km_price = @extra_km_price, deposit = @deposit, free_cancel_hours = @free_cancel_hours, notes = @notes`,
  ).run({ c: companyId, ...terms });
}

/** Every car's price for rentals from `days` on: the daily price less `pct` percent (0 removes it). */
export function setLengthDiscount(db: Db, companyId: number, days: number, pct: number): void {
  db.prepare(
    'DELETE FROM car_price_tiers WHERE min_days = ? AND car_id IN (SELECT id FROM cars WHERE company_id = ?)',
  ).run(days, companyId);
  if (pct === 0) return;
  db.prepare(
    `INSERT INTO car_price_tiers (car_id, min_days, price_per_day)
     SELECT id, ?, MAX(1, CAST((daily_price * (100 - ?) + 50) / 100 AS INTEGER)) FROM cars WHERE company_id = ?`,
  ).run(days, pct, companyId);
}

export function insuranceOptions(db: Db, companyId: number): InsuranceOption[] {
  return db
    .prepare('SELECT kind, price_per_day, deductible FROM insurance_options WHERE company_id = ?')
    .all(companyId) as InsuranceOption[];
}

/** The kinds in the company's insurance terms, which a car chooses from. */
export function insuranceKinds(db: Db, companyId: number): InsuranceKind[] {
  const rows = insuranceOptions(db, companyId);
  return KINDS.filter((kind) => rows.some((row) => row.kind === kind));
}

/** The company's insurance becomes exactly these options. */
export function replaceInsurance(db: Db, companyId: number, rows: InsuranceOption[]): void {
  db.transaction(() => {
    db.prepare(
      'DELETE FROM insurance_options WHERE company_id = ? AND kind NOT IN (SELECT value FROM json_each(?))',
    ).run(companyId, JSON.stringify(rows.map((r) => r.kind)));
    const upsert = db.prepare(
      `INSERT INTO insurance_options (company_id, kind, price_per_day, deductible) VALUES (?, ?, ?, ?)
       ON CONFLICT (company_id, kind) DO UPDATE SET price_per_day = excluded.price_per_day, deductible = excluded.deductible`,
    );
    for (const row of rows) upsert.run(companyId, row.kind, row.price_per_day, row.deductible);
  })();
}

export function manualTerms(db: Db, companyId: number): ManualTerm[] {
  return db
    .prepare('SELECT id, title, body FROM manual_terms WHERE company_id = ? ORDER BY id')
    .all(companyId) as ManualTerm[];
}

export function manualTerm(db: Db, termId: number): ManualTerm | undefined {
  return db.prepare('SELECT id, title, body FROM manual_terms WHERE id = ?').get(termId) as
    ManualTerm | undefined;
}

export function insertManualTerm(
  db: Db,
  companyId: number,
  title: string,
  body: string,
  at: number,
): number {
  return Number(
    db
      .prepare('INSERT INTO manual_terms (company_id, title, body, created_at) VALUES (?, ?, ?, ?)')
      .run(companyId, title, body, at).lastInsertRowid,
  );
}

/** Whether the company's term was deleted. */
export function deleteManualTerm(db: Db, termId: number, companyId: number): boolean {
  return (
    db.prepare('DELETE FROM manual_terms WHERE id = ? AND company_id = ?').run(termId, companyId)
      .changes === 1
  );
}

export function workingDays(db: Db, companyId: number): WorkingDay[] {
  return db
    .prepare(
      'SELECT weekday, is_open, opens, closes FROM working_times WHERE company_id = ? ORDER BY weekday',
    )
    .all(companyId) as WorkingDay[];
}

export function replaceWorkingDays(db: Db, companyId: number, rows: WorkingDay[]): void {
  db.transaction(() => {
    db.prepare('DELETE FROM working_times WHERE company_id = ?').run(companyId);
    const insert = db.prepare(
      'INSERT INTO working_times (company_id, weekday, is_open, opens, closes) VALUES (?, ?, ?, ?, ?)',
    );
    for (const r of rows) insert.run(companyId, r.weekday, r.is_open, r.opens, r.closes);
  })();
}
