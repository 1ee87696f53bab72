/*
 * Turns a JSON text of names into checked lookup lists, or throws one error that carries what is
 * wrong. A file that cannot be read or parsed stops the work at once with a single problem. After
 * that, problems are gathered in one array that both list checkers push to, and it is thrown only
 * at the end, so a caller gets complete data or none.
 */
import { readFile } from 'node:fs/promises';

/** The lookup lists as the data file holds them: names only, in the order the selects show them. */
export interface LookupData {
  designations: string[];
  departments: { name: string; subDepartments: string[] }[];
  states: { name: string; cities: string[] }[];
}

export class LookupFileError extends Error {
  constructor(readonly problems: string[]) {
    super(`The lookup file is not usable:\n  ${problems.join('\n  ')}`);
    this.name = 'LookupFileError';
  }
}

/** Reads and checks a lookup file; every problem is named, with where it is. */
export async function readLookupFile(file: string): Promise<LookupData> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    throw new LookupFileError([`cannot read ${file}: ${(error as Error).message}`]);
  }
  return parseLookupData(text);
}

export function parseLookupData(text: string): LookupData {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new LookupFileError([`not valid JSON: ${(error as Error).message}`]);
  }
  const problems: string[] = [];
  // A root of the wrong kind is swapped for an empty object so the checks below still run: a file
  // holding `[]` reports four problems, this one and one for each missing list.
  const root = isObject(value) ? value : (problems.push('the file must hold one JSON object'), {});

  const names = (list: unknown, where: string): string[] => {
    if (!Array.isArray(list)) {
      problems.push(`${where} must be an array of names`);
      return [];
    }
    const seen = new Set<string>();
    const result: string[] = [];
    list.forEach((name, index) => {
      // Trimming only tests for blankness; the name is kept as written, so "Pune" and "Pune "
      // count as two names. PostgreSQL text cannot store U+0000.
      if (typeof name !== 'string' || name.trim() === '' || name.includes('\u0000')) {
        problems.push(`${where}[${index}] must be a non-empty text (without U+0000)`);
      } else if (seen.has(name)) {
        problems.push(`${where} names "${name}" twice`);
      } else {
        seen.add(name);
        result.push(name);
      }
    });
    return result;
  };

  const groups = <K extends string>(
    list: unknown,
    where: string,
    childKey: K,
  ): ({ name: string } & Record<K, string[]>)[] => {
    if (!Array.isArray(list)) {
      problems.push(`${where} must be an array of { "name": ..., "${childKey}": [...] }`);
      return [];
    }
    const seen = new Set<string>();
    const result: ({ name: string } & Record<K, string[]>)[] = [];
    list.forEach((entry: unknown, index) => {
      const name = isObject(entry) ? entry.name : undefined;
      if (
        !isObject(entry) ||
        typeof name !== 'string' ||
        name.trim() === '' ||
        name.includes('\u0000')
      ) {
        problems.push(`${where}[${index}] must be an object with a non-empty "name"`);
        return;
      }
      // A repeated group is still walked, so problems among its children are reported in the same
      // run.
      if (seen.has(name)) problems.push(`${where} names "${name}" twice`);
      seen.add(name);
      // Each call starts its own `seen` set, so two groups may share a child name, but one group
      // may not repeat it. The path reads like `states[2] ("Goa").cities`.
      const children = names(entry[childKey], `${where}[${index}] ("${name}").${childKey}`);
      result.push({ name, [childKey]: children } as { name: string } & Record<K, string[]>);
    });
    return result;
  };

  const data: LookupData = {
    designations: names(root.designations, 'designations'),
    departments: groups(root.departments, 'departments', 'subDepartments'),
    states: groups(root.states, 'states', 'cities'),
  };
  if (problems.length > 0) throw new LookupFileError(problems);
  return data;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
