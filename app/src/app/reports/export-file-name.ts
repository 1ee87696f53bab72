/**
 * An export's file name: the report's prefix, then month, day, hour (24-hour clock), minute and
 * second of the device's local time, each as two digits, then the extension. The year is left
 * out, so a name repeats every year and within one second; saving makes a taken name unique.
 */
export function exportFileName(prefix: string, extension: '.xlsx' | '.pdf', now: Date): string {
  const parts = [
    now.getMonth() + 1,
    now.getDate(),
    now.getHours(),
    now.getMinutes(),
    now.getSeconds(),
  ];
  return prefix + parts.map((part) => String(part).padStart(2, '0')).join('') + extension;
}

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
