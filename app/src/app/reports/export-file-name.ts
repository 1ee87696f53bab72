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
