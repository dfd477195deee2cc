// The company page's queries: the company, its branches and its cars on offer.
import type { Db } from '../../db/index.js';
import type { CarListing } from '../rental/index.js';

export interface CompanyProfile {
  id: number;
  name: string;
  city: string;
  logo: string;
  rating: number;
  ratings_count: number;
  status: string;
}

export interface BranchPoint {
  id: number;
  city: string;
  area: string;
  address: string;
  lat: number;
  lan: number;
}

export function companyProfile(db: Db, companyId: number): CompanyProfile | undefined {
  return db
    .prepare(
      'SELECT id, name, city, logo, rating, ratings_count, status FROM companies WHERE id = ?',
    )
    .get(companyId) as CompanyProfile | undefined;
}

export function branchesOf(db: Db, companyId: number): BranchPoint[] {
  return db
    .prepare(
      'SELECT id, city, area, address, lat, lan FROM company_branches WHERE company_id = ? ORDER BY id',
    )
    .all(companyId) as BranchPoint[];
}

/** The company's cars that can be rented now, the best rated first. */
export function carsOnOffer(db: Db, companyId: number): CarListing[] {
  return db
    .prepare(
      `SELECT cars.*, companies.name AS company_name, companies.rating AS company_rating
         FROM cars JOIN companies ON companies.id = cars.company_id
        WHERE cars.company_id = ? AND cars.status = 'availble'
        ORDER BY cars.rating DESC, cars.daily_price, cars.id`,
    )
    .all(companyId) as CarListing[];
}

export function carSummary(
  db: Db,
  carId: number,
):
  | { id: number; make: string; model: string; year: number; picture: string; company_name: string }
  | undefined {
  return db
    .prepare(
      `SELECT cars.id, cars.make, cars.model, cars.year, cars.picture, companies.name AS company_name
         FROM cars JOIN companies ON companies.id = cars.company_id WHERE cars.id = ?`,
    )
    .get(carId) as
    | {
        id: number;
        make: string;
        model: string;
        year: number;
        picture: string;
        company_name: string;
      }
    | undefined;
}
