const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A moment as "5 Jan, 04:07" on the phone's clock: when a list was fetched or a draft begun. */
export function shortTime(at: number | Date): string {
  const time = new Date(at);
  const twoDigits = (n: number) => String(n).padStart(2, '0');
  return `${time.getDate()} ${MONTHS[time.getMonth()]}, ${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
}
