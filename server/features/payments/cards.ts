// Card checks of the stand-in payment page and its documented test cards.

export type CardOutcome = 'success' | 'declined' | 'second_step';

/** Test cards: any future expiry, any three-digit security code. */
export const TEST_CARDS: Record<string, CardOutcome> = {
  '4242424242424242': 'success',
  '5555555555554444': 'success',
  '4000000000000002': 'declined',
  '4000000000003220': 'second_step',
};

/** The one-time code the second step accepts. */
export const SECOND_STEP_CODE = '123456';

export function digitsOf(value: string): string {
  return value.replace(/[\s-]/g, '');
}

export function luhnValid(number: string): boolean {
  if (!/^\d{12,19}$/.test(number)) return false;
  let sum = 0;
  for (let i = 0; i < number.length; i++) {
    let digit = Number(number[number.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

/**
 * A month and year not before the current month: "12/30", "12 / 30", "1230"
 * (a phone's number pad has no "/"), "1/30", "12/2030".
 */
export function expiryValid(value: string, now: Date): boolean {
  const match = /^(\d{1,2})\s*\/?\s*(\d{2}|20\d{2})$/.exec(value.trim());
  if (!match) return false;
  const month = Number(match[1]);
  const year = match[2]!.length === 4 ? Number(match[2]) : 2000 + Number(match[2]);
  if (month < 1 || month > 12) return false;
  return year * 12 + month >= now.getUTCFullYear() * 12 + now.getUTCMonth() + 1;
}

export function cvcValid(value: string): boolean {
  return /^\d{3,4}$/.test(value.trim());
}

/** A valid card that is not a test card is declined: there is no real acquirer here. */
export function outcomeOf(number: string): CardOutcome {
  return TEST_CARDS[number] ?? 'declined';
}
