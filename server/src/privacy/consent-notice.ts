import { readFile } from 'node:fs/promises';

/** One language's notice to the candidate, with the version of the notice it belongs to. */
export interface ConsentNotice {
  /** A language code such as en or hi. */
  language: string;
  /** The language's own name, as the choice shows it. */
  name: string;
  version: string;
  text: string;
}

/** A notice file that cannot be used: the start stops with its problems. */
export class ConsentNoticeError extends Error {}

const SHORT_TEXT = 40;

/** Reads the firm's notice file; English and Hindi must be there, each language once. */
export async function readConsentNotices(file: string): Promise<ConsentNotice[]> {
  let value: unknown;
  try {
    value = JSON.parse(await readFile(file, 'utf8'));
  } catch (error) {
    throw new ConsentNoticeError(
      `The consent notice file ${file} is not usable: ${(error as Error).message}`,
    );
  }
  const problems: string[] = [];
  const list = (value as { notices?: unknown } | null)?.notices;
  const notices: ConsentNotice[] = [];
  if (!Array.isArray(list)) problems.push('it must hold {"notices": [...]}');
  else
    list.forEach((item: unknown, index) => {
      const notice = item as Partial<Record<keyof ConsentNotice, unknown>> | null;
      const field = (key: keyof ConsentNotice, max: number): string => {
        const text = notice?.[key];
        if (typeof text !== 'string' || text.trim() === '' || text.length > max) {
          problems.push(`notices[${index}].${key} must be a text of 1 to ${max} characters`);
          return '';
        }
        return text;
      };
      const entry: ConsentNotice = {
        language: field('language', SHORT_TEXT),
        name: field('name', SHORT_TEXT),
        version: field('version', SHORT_TEXT),
        text: field('text', 20_000),
      };
      if (notices.some((other) => other.language === entry.language))
        problems.push(`notices[${index}]: language "${entry.language}" is there twice`);
      notices.push(entry);
    });
  for (const language of ['en', 'hi'])
    if (Array.isArray(list) && !notices.some((notice) => notice.language === language))
      problems.push(`a notice in language "${language}" is required`);
  if (problems.length > 0)
    throw new ConsentNoticeError(
      `The consent notice file ${file} is not usable: ${problems.join('; ')}.`,
    );
  return notices;
}
