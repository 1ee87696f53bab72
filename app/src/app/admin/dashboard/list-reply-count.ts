// Apart from the Angular service that uses it: the counting worker is made from this function alone.

/** Reads a list reply as the API client does (an empty body is null) and counts its entries. */
export function countListReply(bytes: ArrayBuffer): number | null {
  const text = new TextDecoder().decode(bytes);
  const value: unknown = text ? JSON.parse(text) : null;
  return Array.isArray(value) ? value.length : null;
}
