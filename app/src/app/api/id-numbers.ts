import { RecordId } from './record-id';

/** The full Aadhaar and PAN of one record, as IdNumbersApi answers them to an Admin. */
export interface FullIdNumbers {
  Id: RecordId;
  AadharNo: string;
  PanNo: string;
}

/** One language's notice to the candidate (ConsentNoticeApi). */
export interface ConsentNotice {
  /** Language code: en, hi, ... */
  language: string;
  /** The language's own name, as the choice shows it. */
  name: string;
  version: string;
  text: string;
}

/**
 * The local storage key of the last notices fetched, so a registration made offline still shows
 * them. They are the server's text, not the user's: a logout leaves them (see clearStorage).
 */
export const KEPT_NOTICES_KEY = 'consent-notices';

/** A number in the masked form replies show: Xs, then the last four characters kept. */
export const MASKED = /^X+.{0,4}$/;
