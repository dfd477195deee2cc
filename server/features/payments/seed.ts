import type { Db } from '../../db/index.js';

/** Settings the payment and link features read, unless an operator set them already. */
export const PAYMENT_SETTINGS: Readonly<Record<string, string>> = {
  vat_pers: '15',
  delevery_price: '0',
};

export function seed(db: Db): void {
  const insert = db.prepare('INSERT OR IGNORE INTO settings (name, value) VALUES (?, ?)');
  for (const [name, value] of Object.entries(PAYMENT_SETTINGS)) insert.run(name, value);
}
