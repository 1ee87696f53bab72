/**
 * `progress`, told in whole percents and only forward: a generator counts rows and drawn items in
 * tens of thousands, lays out again a row it moves whole to the next page, and a team's parts
 * report in any order.
 */
export function inPercents(progress: (done: number) => void): (done: number) => void {
  let percent = -1;
  return (done) => {
    const now = Math.floor(done * 100);
    if (now <= percent) return;
    percent = now;
    progress(now / 100);
  };
}
