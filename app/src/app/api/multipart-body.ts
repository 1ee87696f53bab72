/** Whether a body registers a new record or corrects a stored one. */
export type BodyMode = 'create' | 'update';

/**
 * How a part's value becomes wire text. `text` and `id` pass the value through as text; `number`
 * sends a numeric entry's decimal text; `flag` sends a ticked box as 1 and an unticked one as
 * empty; `file` sends a file part.
 */
export type PartKind = 'text' | 'number' | 'id' | 'flag' | 'file';

/**
 * What goes on the wire when a part's value is empty or absent: `empty` sends the part anyway
 * (empty text, or a file part with no name and no bytes, as a browser sends an empty file field),
 * `omit` leaves the part out, and `{ text }` sends that text in its place.
 */
export type WhenEmpty = 'empty' | 'omit' | { text: string };

/** One part of a record's multipart body. */
export interface BodyPart<K extends string> {
  /** The wire key, exactly as the server names it. */
  key: K;
  kind: PartKind;
  /** The rule for an empty value, once for both modes or per mode. */
  whenEmpty: WhenEmpty | Readonly<Record<BodyMode, WhenEmpty>>;
  /** Set when the part belongs to one mode only (a record's id, sent on update). */
  only?: BodyMode;
}

/**
 * A record's declared body: its parts in the order a registration sends them, and the update's
 * own order where the server reads an update in another one.
 */
export interface BodyLayout<K extends string> {
  parts: readonly BodyPart<K>[];
  updateOrder?: readonly K[];
}

/** A form's values under the wire keys; any of them may be missing. */
export type BodyValues<K extends string> = Partial<Record<K, unknown>>;

/** Builds the multipart body of `values` as `layout` declares it for `mode`. */
export function multipartBody<K extends string>(
  layout: BodyLayout<K>,
  mode: BodyMode,
  values: BodyValues<K>,
): FormData {
  const form = new FormData();
  for (const part of partsInOrder(layout, mode)) {
    if (part.only && part.only !== mode) continue;
    appendPart(form, part, mode, values[part.key]);
  }
  return form;
}

/**
 * The decimal text of a numeric entry. Digit strings are kept as digits (without leading zeros)
 * rather than passed through a JS number, so 16-digit numbers arrive intact; an empty entry
 * stays empty.
 */
export function numericText(value: unknown): string {
  const text = scalarText(value).trim();
  if (text === '') return '';
  if (/^\d+$/.test(text)) return text.replace(/^0+(?=\d)/, '');
  const number = Number(text);
  return Number.isFinite(number) ? String(number) : text;
}

/** A file part with no name, no type and no bytes: what a browser sends for an empty file field. */
function emptyFilePart(): File {
  return new File([], '');
}

function partsInOrder<K extends string>(
  layout: BodyLayout<K>,
  mode: BodyMode,
): readonly BodyPart<K>[] {
  if (mode === 'create' || !layout.updateOrder) return layout.parts;
  const byKey = new Map(layout.parts.map((part) => [part.key, part]));
  const ordered = layout.updateOrder.map((key) => {
    const part = byKey.get(key);
    if (!part) throw new Error(`the update order names the undeclared part "${key}"`);
    return part;
  });
  // A part left out of the update order would silently go missing from every update.
  const missing = layout.parts.filter(
    (part) => part.only !== 'create' && !layout.updateOrder!.includes(part.key),
  );
  if (missing.length > 0) throw new Error(`the update order leaves out "${missing[0].key}"`);
  return ordered;
}

function appendPart<K extends string>(
  form: FormData,
  part: BodyPart<K>,
  mode: BodyMode,
  value: unknown,
): void {
  if (part.kind === 'file' && value instanceof Blob) {
    form.append(part.key, value);
    return;
  }
  const text =
    part.kind === 'file'
      ? ''
      : part.kind === 'number'
        ? numericText(value)
        : part.kind === 'flag'
          ? value === true
            ? '1'
            : ''
          : plainText(value);
  if (text !== '') {
    form.append(part.key, text);
    return;
  }
  const rule =
    typeof part.whenEmpty === 'string' || 'text' in part.whenEmpty
      ? part.whenEmpty
      : part.whenEmpty[mode];
  if (rule === 'omit') return;
  if (rule === 'empty') form.append(part.key, part.kind === 'file' ? emptyFilePart() : '');
  else form.append(part.key, rule.text);
}

function plainText(value: unknown): string {
  return scalarText(value);
}

/** A form value as text; an absent one is empty. An object has no text to send and is refused. */
function scalarText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
    return String(value);
  throw new Error(`a form value of type ${typeof value} has no text to send`);
}
