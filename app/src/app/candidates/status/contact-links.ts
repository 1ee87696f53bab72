/**
 * A mobile number in international form, +91 and ten digits, from what a record holds: ten digits,
 * perhaps with blanks or dashes, a leading 0, or +91 / 91 already in front. Null for anything else,
 * so no link is offered for a number that could ring the wrong phone.
 */
export function indianMobile(value: string | number | undefined): string | null {
  if (value === undefined) return null;
  const digits = String(value).replace(/[\s\-().]/g, '');
  const match = /^(?:\+?91|0)?([6-9]\d{9})$/.exec(digits);
  return match === null ? null : `+91${match[1]}`;
}

/** The `tel:` link that rings the number. */
export function callLink(international: string): string {
  return `tel:${international}`;
}

/** The `https://wa.me/91…` link that opens a chat with the number, the greeting typed in. */
export function whatsAppLink(international: string, greeting: string): string {
  return `https://wa.me/${international.slice(1)}?text=${encodeURIComponent(greeting)}`;
}
