// The favourites' queries: the cars a customer keeps.
import type { Db } from '../../db/index.js';
import type { CarListing } from '../rental/index.js';

export function isFavourite(db: Db, userId: number | undefined, carId: number): boolean {
  return (
    !!userId &&
    !!db.prepare('SELECT 1 FROM favourites WHERE user_id = ? AND car_id = ?').get(userId, carId)
  );
}

export function carExists(db: Db, carId: number): boolean {
  return !!db.prepare('SELECT id FROM cars WHERE id = ?').get(carId);
}

/** Whether the favourite was there and is now removed. */
export function removeFavourite(db: Db, userId: number, carId: number): boolean {
  return (
    db.prepare('DELETE FROM favourites WHERE user_id = ? AND car_id = ?').run(userId, carId)
      .changes === 1
  );
}

/** Keeps the car, or lets it go when kept; whether it is kept now. */
export function toggleFavourite(db: Db, userId: number, carId: number, at: number): boolean {
  return db.transaction(() => {
    if (removeFavourite(db, userId, carId)) return false;
    db.prepare('INSERT INTO favourites (user_id, car_id, created_at) VALUES (?, ?, ?)').run(
      userId,
      carId,
      at,
    );
    return true;
  })();
}

/** The kept cars, the last kept first. */
export function favouriteCars(db: Db, userId: number): CarListing[] {
  return db
    .prepare(
      `SELECT cars.*, companies.name AS company_name, companies.rating AS company_rating
         FROM favourites JOIN cars ON cars.id = favourites.car_id JOIN companies ON companies.id = cars.company_id
        WHERE favourites.user_id = ? ORDER BY favourites.created_at DESC`,
    )
    .all(userId) as CarListing[];
}
