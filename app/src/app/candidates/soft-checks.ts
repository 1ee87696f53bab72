import { MASKED } from '../api/id-numbers';

/** Verhoeff's multiplication table of the dihedral group D5. */
const D = [
  [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
  [1, 2, 3, 4, 0, 6, 7, 8, 9, 5],
  [2, 3, 4, 0, 1, 7, 8, 9, 5, 6],
  [3, 4, 0, 1, 2, 8, 9, 5, 6, 7],
  [4, 0, 1, 2, 3, 9, 5, 6, 7, 8],
  [5, 9, 8, 7, 6, 0, 4, 3, 2, 1],
  [6, 5, 9, 8, 7, 1, 0, 4, 3, 2],
  [7, 6, 5, 9, 8, 2, 1, 0, 4, 3],
  [8, 7, 6, 5, 9, 3, 2, 1, 0, 4],
  [9, 8, 7, 6, 5, 4, 3, 2, 1, 0],
];
/** Verhoeff's position permutations. */
const P = [
  [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
  [1, 5, 7, 6, 2, 8, 3, 0, 9, 4],
  [5, 8, 0, 3, 7, 9, 6, 1, 4, 2],
  [8, 9, 1, 6, 0, 4, 3, 5, 2, 7],
  [9, 4, 5, 3, 1, 2, 6, 8, 7, 0],
  [4, 2, 8, 6, 5, 7, 3, 9, 0, 1],
  [2, 7, 9, 3, 8, 0, 6, 4, 1, 5],
  [7, 0, 4, 6, 9, 1, 3, 2, 5, 8],
];

/** Whether a digit string ends in its Verhoeff check digit (as an Aadhaar number does). */
export function passesVerhoeff(digits: string): boolean {
  let check = 0;
  [...digits].reverse().forEach((digit, i) => {
    check = D[check][P[i % 8][Number(digit)]];
  });
  return check === 0;
}

/**
 * Notes under the identity and mobile entries when a value does not look right. They only inform:
 * the form's own rules are the only ones that refuse. Empty when the value looks right, is empty
 * or is the masked form the server sent.
 */
export const SOFT_CHECKS = {
  AadharNo(value: string): string {
    if (value === '' || MASKED.test(value)) return '';
    if (!/^\d{12}$/.test(value)) return 'An Aadhaar number has 12 digits';
    return passesVerhoeff(value) ? '' : 'This Aadhaar number fails its check digit: a typo?';
  },
  PanNo(value: string): string {
    const pan = value.trim().toUpperCase();
    if (pan === '' || MASKED.test(value)) return '';
    if (!/^[A-Z]{5}\d{4}[A-Z]$/.test(pan)) return 'A PAN reads 5 letters, 4 digits, 1 letter';
    return pan[3] === 'P' ? '' : "A person's PAN has P as its fourth letter";
  },
  mobile(value: string): string {
    const text = value.replace(/[\s-]/g, '');
    if (text === '') return '';
    return /^(?:\+91|0)?[6-9]\d{9}$/.test(text)
      ? ''
      : 'A mobile number has 10 digits beginning with 6, 7, 8 or 9';
  },
};
