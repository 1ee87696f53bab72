/**
 * The first of `name`, `name-2`, `name-3`... (the counter before the extension) that `isTaken`
 * denies, trying at most `limit` names; a file left behind never blocks or gets overwritten.
 */
export async function firstFreeName(
  name: string,
  isTaken: (candidate: string) => Promise<boolean>,
  limit = 1000,
): Promise<string> {
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const extension = dot > 0 ? name.slice(dot) : '';
  for (let counter = 1; counter <= limit; counter++) {
    const candidate = counter === 1 ? name : `${stem}-${counter}${extension}`;
    if (!(await isTaken(candidate))) return candidate;
  }
  throw new Error(`no free file name for ${name}`);
}
