/*
 * Checks how lookup data (designations, departments, states) is read and refused. Well-formed
 * files go through readLookupFile and are compared by content. Broken values go through
 * problemsOf, which hands them to parseLookupData and returns the problems carried by the
 * LookupFileError, so a case can match the message that says where the fault lies.
 */
import { describe, expect, it } from 'vitest';
import { LookupFileError, parseLookupData, readLookupFile } from '../../src/db/lookup-file.js';
import { FIXTURE_LOOKUPS } from '../build-app.js';

/**
 * The smallest value that passes; a refusal case spreads it and spoils one part, so the problem
 * found comes from that part.
 */
const valid = {
  designations: ['A'],
  departments: [{ name: 'D', subDepartments: ['S'] }],
  states: [{ name: 'St', cities: ['C'] }],
};

/**
 * A string goes in as raw text, so "{" reaches the parser as broken JSON. Other values are
 * serialised first, which drops undefined keys: that is how "states" goes missing.
 */
function problemsOf(value: unknown): string[] {
  try {
    parseLookupData(typeof value === 'string' ? value : JSON.stringify(value));
  } catch (error) {
    if (error instanceof LookupFileError) return error.problems;
    // Rethrown so that a crash in the parser is not taken for a refusal.
    throw error;
  }
  return [];
}

describe('lookup file', () => {
  it('reads the shipped file and the fixture', async () => {
    const shipped = await readLookupFile(
      new URL('../../seed/lookups.json', import.meta.url).pathname,
    );
    expect(shipped.designations.length).toBeGreaterThan(5);
    expect(
      shipped.states.some(
        (state) => state.name === 'Maharashtra' && state.cities.includes('Mumbai'),
      ),
    ).toBe(true);
    expect((await readLookupFile(FIXTURE_LOOKUPS)).departments[0]).toEqual({
      name: 'Housekeeping',
      subDepartments: ['Office Cleaning', 'Deep Cleaning'],
    });
  });

  it.each([
    ['text that is not JSON', '{', /not valid JSON/],
    ['an array', [], /one JSON object/],
    ['a missing list', { ...valid, states: undefined }, /states must be an array/],
    [
      'an empty name',
      { ...valid, designations: ['A', ' '] },
      /designations\[1\] must be a non-empty text/,
    ],
    ['a name twice', { ...valid, designations: ['A', 'A'] }, /names "A" twice/],
    [
      'a department without a name',
      { ...valid, departments: [{ subDepartments: [] }] },
      /departments\[0\] must be an object/,
    ],
    [
      'a city that is a number',
      { ...valid, states: [{ name: 'St', cities: [7] }] },
      /states\[0\] \("St"\)\.cities\[0\]/,
    ],
    [
      'a state twice',
      {
        ...valid,
        states: [
          { name: 'St', cities: [] },
          { name: 'St', cities: [] },
        ],
      },
      /states names "St" twice/,
    ],
  ])('refuses %s, saying where', (_case, value, message) => {
    const problems = problemsOf(value);
    expect(problems.join('\n')).toMatch(message);
  });

  it('accepts the same sub-department name under two departments', () => {
    expect(
      problemsOf({
        ...valid,
        departments: [
          { name: 'D', subDepartments: ['S'] },
          { name: 'E', subDepartments: ['S'] },
        ],
      }),
    ).toEqual([]);
  });
});
