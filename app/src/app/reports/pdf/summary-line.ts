/** What the line below a PDF's title says of a list that no filter narrowed. */
export const ALL_CANDIDATES = 'All candidates';

/** The line below a PDF's title: the filter the list was narrowed by, and how many it holds. */
export function summaryLine(filter: string, count: number): string {
  return `${filter}; ${count} ${count === 1 ? 'candidate' : 'candidates'}`;
}
