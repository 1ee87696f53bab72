// The candidates of the duplicate benchmarks: 100,000, of whom 2,000 pairs share a mobile number
// (one as the other's Alt Mobile No, with +91), an Aadhaar (written in groups) or a PAN (in small
// letters). They go straight into the database, with the match keys where its schema has them.
import type { Kysely } from 'kysely';

export const CANDIDATES = 100_000;
export const GROUPS = 2_000;

/** The i-th candidate's compared values; candidates g*50 and g*50+25 of the first groups share one. */
export function valuesOf(i: number) {
  const values = {
    mobile: String(9_000_000_000 + i),
    alternatemobile: i % 3 === 0 ? '' : String(8_000_000_000 + i),
    aadhar_no: String(100_000_000_000 + i),
    pan_no: `AB${String.fromCharCode(65 + Math.floor(i / 10_000))}DE${String(i % 10_000).padStart(4, '0')}F`,
  };
  const group = Math.floor(i / 50);
  if (group < GROUPS && i % 50 === 25) {
    const first = valuesOf(i - 25);
    if (group % 3 === 0) values.alternatemobile = `+91 ${first.mobile}`;
    else if (group % 3 === 1) values.aadhar_no = first.aadhar_no.replace(/(\d{4})(?=\d)/g, '$1 ');
    else values.pan_no = first.pan_no.toLowerCase();
  }
  return values;
}

/** Fills the database with candidates, through its own columns: match keys only where the schema has them. */
export async function fillCandidates(
  db: Kysely<any>,
  registeredBy: number[],
  keys: ((v: ReturnType<typeof valuesOf>) => object) | null,
): Promise<void> {
  const now = Date.now();
  for (let start = 0; start < CANDIDATES; start += 1000) {
    const rows = [];
    for (let i = start; i < Math.min(start + 1000, CANDIDATES); i += 1) {
      const values = valuesOf(i);
      rows.push({
        registered_by: registeredBy[i % registeredBy.length],
        name: `Given${i % 97}`,
        surname: `Family${i}`,
        email: `candidate${i}@example.com`,
        dob: '1995-04-12',
        designation_id: 1,
        department_id: 1,
        sub_department_id: 1,
        state_id: 1,
        city_id: 1,
        experience: '2 years',
        reg_date: `2026-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
        photo: null,
        document: null,
        document2: null,
        created_at: now,
        updated_at: now,
        ...values,
        ...(keys === null ? {} : keys(values)),
      });
    }
    // 1000 rows of 24 columns stay below both databases' limit of bound values.
    for (let i = 0; i < rows.length; i += 250)
      await db
        .insertInto('candidates')
        .values(rows.slice(i, i + 250))
        .execute();
  }
}
