// STUB: the price of a rental, computed only here.
import type { Db } from '../../db/index.js';
import type { Lang } from '../../i18n/index.js';

export interface QuoteInput {
  carId: number;
  /** Start and end of the rental (server time). */
  from: Date;
  to: Date;
  /** Ids of the insurance options switched on. */
  insuranceIds: number[];
  /** `deliver_place` value: company branch, "another_address", ... */
  deliverPlace: string;
  promocode?: string;
  customerId?: number | null;
}

export interface QuoteLine {
  label: string;
  amount: number;
}

export interface Quote {
  days: number;
  dailyPrice: number;
  base: number;
  insurance: number;
  delivery: number;
  discount: number;
  tax: number;
  total: number;
  lines: QuoteLine[];
  /** Present when a discount code was given. */
  promo?: { status: 'yes' | 'no'; msg: string; codeId?: number };
}

/** Throws BadInput with a message for dates or cars that cannot be quoted. */
export function quote(db: Db, input: QuoteInput, lang: Lang): Quote {
  throw new Error('not built yet');
}
