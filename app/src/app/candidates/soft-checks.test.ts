/*
 * Checks the Verhoeff sum by itself, then the notes built on it and on the PAN and mobile
 * patterns, where an empty text means there is nothing to remark.
 */
import { describe, expect, it } from 'vitest';
import { SOFT_CHECKS, passesVerhoeff } from './soft-checks';

describe('soft checks', () => {
  // A lone 0 passes: at position 0 it maps to itself, and D[0][0] leaves the check at 0.
  it.each([
    // Valid Verhoeff numbers, and each with one digit changed or two swapped.
    ['234123412346', true],
    ['234123412347', false],
    ['243123412346', false],
    ['499118665246', true],
    ['499118665245', false],
    ['0', true],
  ])('Verhoeff of %s: %s', (digits, valid) => {
    expect(passesVerhoeff(digits)).toBe(valid);
  });

  // Masked values get no note, since their hidden digits cannot be checked. For mobiles the
  // prefixes +91 and 0 are accepted, but 919876543210 without the plus is not.
  it.each([
    ['AadharNo', '234123412346', ''],
    ['AadharNo', '234123412347', 'This Aadhaar number fails its check digit: a typo?'],
    ['AadharNo', '23412341234', 'An Aadhaar number has 12 digits'],
    ['AadharNo', '2341234123461234', 'An Aadhaar number has 12 digits'],
    ['AadharNo', 'XXXXXXXX2346', ''],
    ['AadharNo', '', ''],
    ['PanNo', 'ABCPE1234F', ''],
    ['PanNo', 'abcpe1234f', ''],
    ['PanNo', 'ABCDE1234F', "A person's PAN has P as its fourth letter"],
    ['PanNo', 'ABCP1234F', 'A PAN reads 5 letters, 4 digits, 1 letter'],
    ['PanNo', 'XXXXXX234F', ''],
    ['mobile', '9876543210', ''],
    ['mobile', '+919876543210', ''],
    ['mobile', '09876543210', ''],
    ['mobile', '5876543210', 'A mobile number has 10 digits beginning with 6, 7, 8 or 9'],
    ['mobile', '987654321', 'A mobile number has 10 digits beginning with 6, 7, 8 or 9'],
    ['mobile', '919876543210', 'A mobile number has 10 digits beginning with 6, 7, 8 or 9'],
    ['mobile', '', ''],
  ] as const)('%s "%s" gives "%s"', (check, value, note) => {
    expect(SOFT_CHECKS[check](value)).toBe(note);
  });
});
