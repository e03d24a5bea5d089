/** Rules shared by the account screens: the mobile number, the password rules, and how typed numbers travel. */

/** 11 digits: "1", then 3, 4, 5, 7 or 8, then nine more digits. */
export function checkAccount(value: unknown): boolean {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  return /^1[34578]\d{9}$/.test(text);
}

/** Said under a phone field that holds a whole number the rule refuses (16x and 19x ranges, say). */
export const WRONG_NUMBER_HINT = '请输入正确的手机号';

/**
 * The hint under a phone field: only once all 11 digits are typed, so that typing is not scolded half-way, and
 * only while the rule refuses them.
 */
export function accountHint(value: unknown): string | null {
  const digits = digitsOf(value);
  return digits.length === 11 && !checkAccount(digits) ? WRONG_NUMBER_HINT : null;
}

/** The change screen takes 6 to 15 letters, digits or "_"; the reset screen 6 to 16. */
export const CHANGE_PASSWORD_MAX = 15;
export const RESET_PASSWORD_MAX = 16;

export function passwordRule(max: number): (text: string) => boolean {
  const pattern = new RegExp(`^[A-Za-z0-9_]{6,${max}}$`);
  return (text) => pattern.test(text);
}

/** What a numeric field holds: its digits only (a phone keypad or a pasted text may bring more). */
export function digitsOf(text: unknown): string {
  return typeof text === 'string' || typeof text === 'number' ? String(text).replace(/\D/g, '') : '';
}

/** A numeric field travels as a JSON number once typed; a field never filled in as the empty text. */
export function wireNumber(digits: string): number | '' {
  return digits === '' ? '' : Number(digits);
}

/** A code field "holds a value" when it is filled in and not zero. */
export function holdsNonZero(digits: string): boolean {
  return digits !== '' && Number(digits) !== 0;
}
