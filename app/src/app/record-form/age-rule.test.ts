/*
 * Checks the age rule against fixed dates, passing "today" in as an argument, so no case depends
 * on the clock. The table goes through evaluateAge, which takes its age from ageInYears; the
 * leap-day and bad-text cases call ageInYears directly.
 */
import { ageInYears, evaluateAge, todayInUtc } from './age-rule';

// Noon local time keeps the table independent of the machine's time zone.
const today = new Date(2026, 4, 15, 12, 0, 0); // 2026-05-15

describe('age rule', () => {
  it.each([
    ['exactly 18 today', '2008-05-15', 18, true],
    ['one day short of 18', '2008-05-16', 17, false],
    ['18 next month', '2008-06-01', 17, false],
    ['18 since last month', '2008-04-30', 18, true],
    ['born today', '2026-05-15', 0, false],
    ['future date', '2027-01-01', -1, false],
    ['long past', '1960-12-31', 65, true],
  ])('%s (%s) gives age %i', (_, dob, age, eligible) => {
    expect(evaluateAge(dob, today, 0)).toEqual({ age, eligible });
  });

  it('keeps the previous age but refuses when the date is emptied after an eligible date', () => {
    // The caller carries the last age into the next call: 36 computed here comes back for '' and
    // null, but never as eligible.
    const eligible = evaluateAge('1990-01-01', today, 0);
    expect(eligible).toEqual({ age: 36, eligible: true });
    expect(evaluateAge('', today, eligible.age)).toEqual({ age: 36, eligible: false });
    expect(evaluateAge(null, today, eligible.age)).toEqual({ age: 36, eligible: false });
  });

  it('counts a 29 February birthday from 1 March in common years', () => {
    // 28 is before 29 in the same month, so 2026 - 2008 - 1 = 17; in March the month alone has
    // passed, giving 18.
    expect(ageInYears('2008-02-29', new Date(2026, 1, 28, 12))).toBe(17);
    expect(ageInYears('2008-02-29', new Date(2026, 2, 1, 12))).toBe(18);
  });

  it('reads nothing from text that is not a yyyy-mm-dd date', () => {
    expect(ageInYears('15/05/2008', today)).toBeNull();
  });

  it('starts the DOB entry at the UTC calendar date', () => {
    expect(todayInUtc(new Date(Date.UTC(2026, 4, 14, 23, 30)))).toBe('2026-05-14');
  });
});
