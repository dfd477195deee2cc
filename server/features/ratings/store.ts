// The ratings' queries: an order's ratings and the averages they fold into.
import type { Db } from '../../db/index.js';

export function isRated(db: Db, orderId: number): boolean {
  return !!db.prepare('SELECT 1 FROM ratings WHERE order_id = ? LIMIT 1').get(orderId);
}

/** The fewest stars an order's ratings gave, or null when it is not rated. */
export function leastStars(db: Db, orderId: number): number | null {
  const row = db
    .prepare('SELECT MIN(stars) AS least FROM ratings WHERE order_id = ?')
    .get(orderId) as {
    least: number | null;
  };
  return row.least;
}

export interface GivenRating {
  target: string;
  stars: number;
  comment: string;
}

/** Stores an order's ratings; false when the order was rated meanwhile. */
export function insertRatings(
  db: Db,
  order: { id: number; customer_id: number },
  given: GivenRating[],
  at: number,
): boolean {
  const insert = db.prepare(
    'INSERT INTO ratings (order_id, customer_id, target, stars, comment, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  try {
    for (const g of given)
      insert.run(order.id, order.customer_id, g.target, g.stars, g.comment, at);
    return true;
  } catch (error) {
    if (String((error as Error).message).includes('UNIQUE')) return false;
    throw error;
  }
}

export function carExists(db: Db, carId: number): boolean {
  return !!db.prepare('SELECT 1 FROM cars WHERE id = ?').get(carId);
}

/** Folds one more rating into a stored average. */
export function foldRating(
  db: Db,
  table: 'cars' | 'companies',
  rowId: number,
  stars: number,
): void {
  // the table name is one of the two above, never from the request
  db.prepare(
    `UPDATE ${table} SET rating = ROUND((rating * ratings_count + ?) / (ratings_count + 1), 2), ratings_count = ratings_count + 1 WHERE id = ?`,
  ).run(stars, rowId);
}
