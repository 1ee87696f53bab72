/** An id as the server sends it: the app passes it through and compares it exactly. */
export type RecordId = number | string;
