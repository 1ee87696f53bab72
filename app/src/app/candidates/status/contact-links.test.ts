/*
 * Checks how a recorded mobile number becomes +91 and ten digits, or null, and how that form
 * becomes a phone link and a WhatsApp link.
 */
import { callLink, indianMobile, whatsAppLink } from './contact-links';

describe('contact links', () => {
  it('puts a mobile number in international form, and refuses what is not one', () => {
    // Blanks and dashes go before the match: 098765-43210 becomes 09876543210, loses its 0 and
    // gains +91. Eleven digits without a known prefix give null.
    const cases: [string | number | undefined, string | null][] = [
      ['9876543210', '+919876543210'],
      [9876543210, '+919876543210'],
      ['98765 43210', '+919876543210'],
      ['098765-43210', '+919876543210'],
      ['+91 98765 43210', '+919876543210'],
      ['919876543210', '+919876543210'],
      ['', null],
      [undefined, null],
      ['12345', null],
      // Indian mobile numbers begin with 6 to 9; a landline or a short code rings someone else.
      ['0201234567', null],
      ['98765432101', null],
      ['98765abc10', null],
    ];
    for (const [value, expected] of cases)
      expect(indianMobile(value), String(value)).toBe(expected);
  });

  it('rings the number, and opens WhatsApp on it with the greeting typed in', () => {
    expect(callLink('+919876543210')).toBe('tel:+919876543210');
    // The plus is cut from the number here. Unencoded, an & or # in the greeting would end the
    // text parameter early.
    expect(whatsAppLink('+919876543210', 'Hello Priya,')).toBe(
      'https://wa.me/919876543210?text=Hello%20Priya%2C',
    );
    // A greeting is text, never a part of the address.
    expect(whatsAppLink('+919876543210', 'नमस्ते A&B #1?')).toBe(
      'https://wa.me/919876543210?text=%E0%A4%A8%E0%A4%AE%E0%A4%B8%E0%A5%8D%E0%A4%A4%E0%A5%87%20A%26B%20%231%3F',
    );
  });
});
