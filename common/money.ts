// Money is counted in whole halalas (1 riyal = 100 halalas) on both sides,
// so sums never drift (0.10 + 0.20 is 0.30); riyals appear only in texts.
import { westernDigits } from './digits.js';

/** The most a typed amount may hold: 9,999,999.99 riyals. */
const TYPED_RIYALS = /^\d{1,7}(\.\d{1,2})?$/;

/**
 * Riyals typed by a person ("120", "99.5", "1,250", Arabic-Indic digits) as
 * whole halalas; null when the text is not such an amount.
 */
export function halalasOf(text: string): number | null {
  const clean = westernDigits(text).trim().replace(/[,\s]/g, '');
  if (!TYPED_RIYALS.test(clean)) return null;
  const [whole, fraction = ''] = clean.split('.');
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

/**
 * A riyal amount the system wrote itself (a setting, a price attribute, a
 * fixed discount) as whole halalas; anything that is not a number counts as 0.
 */
export function toHalalas(value: unknown): number {
  const n = typeof value === 'number' ? value : parseFloat(String(value ?? ''));
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
}

/** Halalas as the plain riyal text of forms and answers: "12.50", "-3.00". */
export function riyalsText(halalas: number): string {
  return (Math.round(halalas) / 100).toFixed(2);
}
