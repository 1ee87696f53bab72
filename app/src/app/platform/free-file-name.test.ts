/*
 * Runs firstFreeName on in-memory answers and covers both ways its search can end: a name turns
 * out free, or the limit runs out.
 */
import { firstFreeName } from './free-file-name';

describe('a free file name', () => {
  it('adds a counter before the extension while a name is taken', async () => {
    const taken = new Set(['Designation_0305090703.xlsx', 'Designation_0305090703-2.xlsx']);
    const asked: string[] = [];
    // The comma expression notes the name, then answers, so the list shows the order of the tries
    // and that they stop at the first free name.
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

  // With a limit of 5 it tries state_1.pdf, then state_1-2.pdf up to state_1-5.pdf, and then
  // throws.
  it('gives up after a bounded number of names instead of looping', async () => {
    await expect(firstFreeName('state_1.pdf', async () => true, 5)).rejects.toThrow(
      'no free file name',
    );
  });
});
