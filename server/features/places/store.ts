// The places feature's queries: the gazetteer, the companies' branch points
// and the customers' saved places.
import type { Db } from '../../db/index.js';

export interface PlaceRow {
  id: string;
  kind: 'city' | 'district';
  city_id: string;
  name_ar: string;
  name_en: string;
  name_tr: string;
  lat: number;
  lan: number;
  radius_m: number;
}

export function allPlaces(db: Db): PlaceRow[] {
  return db.prepare('SELECT * FROM places ORDER BY kind, id').all() as PlaceRow[];
}

/** Writes gazetteer rows, leaving any already there. */
export function insertPlaces(db: Db, rows: readonly PlaceRow[]): void {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO places (id, kind, city_id, name_ar, name_en, name_tr, lat, lan, radius_m)
     VALUES (@id, @kind, @city_id, @name_ar, @name_en, @name_tr, @lat, @lan, @radius_m)`,
  );
  for (const row of rows) insert.run(row);
}

export interface BranchRow {
  id: number;
  city: string;
  area: string;
  address: string;
  lat: number;
  lan: number;
}

export function branchesOf(db: Db, companyId: number): BranchRow[] {
  return db
    .prepare(
      'SELECT id, city, area, address, lat, lan FROM company_branches WHERE company_id = ? ORDER BY id',
    )
    .all(companyId) as BranchRow[];
}

/** Places one of the company's own branches. */
export function setBranchPoint(
  db: Db,
  companyId: number,
  branchId: number,
  point: { lat: number; lan: number; address: string; area: string },
): void {
  db.prepare(
    'UPDATE company_branches SET lat = ?, lan = ?, address = ?, area = ? WHERE id = ? AND company_id = ?',
  ).run(point.lat, point.lan, point.address, point.area, branchId, companyId);
}

export interface SavedRow {
  id: number;
  label: string;
  address: string;
  lat: number;
  lan: number;
}

export function savedPlacesOf(db: Db, userId: number): SavedRow[] {
  return db
    .prepare(
      'SELECT id, label, address, lat, lan FROM saved_places WHERE user_id = ? ORDER BY created_at, id',
    )
    .all(userId) as SavedRow[];
}

/** Keeps a place for the user unless he keeps `most` already; false when he does. */
export function addSavedPlace(
  db: Db,
  userId: number,
  place: { label: string; address: string; lat: number; lan: number },
  most: number,
  now: number,
): boolean {
  return db.transaction(() => {
    const { n } = db
      .prepare('SELECT COUNT(*) AS n FROM saved_places WHERE user_id = ?')
      .get(userId) as { n: number };
    if (n >= most) return false;
    db.prepare(
      'INSERT INTO saved_places (user_id, label, address, lat, lan, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(userId, place.label, place.address, place.lat, place.lan, now);
    return true;
  })();
}

/** Removes one of the user's own places; another user's id removes nothing. */
export function removePlace(db: Db, placeId: number, userId: number): boolean {
  return (
    db.prepare('DELETE FROM saved_places WHERE id = ? AND user_id = ?').run(placeId, userId)
      .changes === 1
  );
}
