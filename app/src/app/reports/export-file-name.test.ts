/*
 * Compares names made for fixed moments with the full expected text; `Date` counts months from 0,
 * so `new Date(2026, 2, 5, 9, 7, 3)` is 5 March and gives 0305090703.
 */
import { exportFileName } from './export-file-name';

describe('export file names', () => {
  it.each([
    ['Designation_', '.xlsx', new Date(2026, 2, 5, 9, 7, 3), 'Designation_0305090703.xlsx'],
    ['state_', '.pdf', new Date(2026, 2, 5, 9, 7, 3), 'state_0305090703.pdf'],
    ['Designation_', '.xlsx', new Date(2026, 11, 31, 23, 59, 59), 'Designation_1231235959.xlsx'],
    ['City_', '.pdf', new Date(2031, 0, 1, 0, 0, 0), 'City_0101000000.pdf'],
  ] as const)('%s%s at %s is %s (local time, no year)', (prefix, extension, when, name) => {
    expect(exportFileName(prefix, extension, when)).toBe(name);
  });
});
