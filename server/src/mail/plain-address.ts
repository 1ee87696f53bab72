/** One address with nothing around it: no name, no list, no blanks. */
export function isPlainAddress(text: string): boolean {
  return /^[^\s@,;:<>()"[\]]+@[^\s@,;:<>()"[\]]+$/.test(text);
}
