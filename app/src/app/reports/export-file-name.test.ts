import { exportFileName, firstFreeName } from './export-file-name';

describe('export file names', () => {
  it.each([
    ['Designation_', '.xlsx', new Date(2026, 2, 5, 9, 7, 3), 'Designation_0305090703.xlsx'],
    ['state_', '.pdf', new Date(2026, 2, 5, 9, 7, 3), 'state_0305090703.pdf'],
    ['Designation_', '.xlsx', new Date(2026, 11, 31, 23, 59, 59), 'Designation_1231235959.xlsx'],
    ['City_', '.pdf', new Date(2031, 0, 1, 0, 0, 0), 'City_0101000000.pdf'],
  ] as const)('%s%s at %s is %s (local time, no year)', (prefix, extension, when, name) => {
    expect(exportFileName(prefix, extension, when)).toBe(name);
  });

  it('adds a counter before the extension while a name is taken', async () => {
    const taken = new Set(['Designation_0305090703.xlsx', 'Designation_0305090703-2.xlsx']);
    const asked: string[] = [];
    const free = await firstFreeName(
      'Designation_0305090703.xlsx',
      async (name) => (asked.push(name), taken.has(name)),
    );
    expect(free).toBe('Designation_0305090703-3.xlsx');
    expect(asked).toEqual([
      'Designation_0305090703.xlsx',
      'Designation_0305090703-2.xlsx',
      'Designation_0305090703-3.xlsx',
    ]);
    expect(await firstFreeName('City_0101000000.pdf', async () => false)).toBe(
      'City_0101000000.pdf',
    );
  });

  it('gives up after a bounded number of names instead of looping', async () => {
    await expect(firstFreeName('state_1.pdf', async () => true, 5)).rejects.toThrow(
      'no free file name',
    );
  });
});
