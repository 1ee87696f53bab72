import fp from 'fastify-plugin';
import type { IdCipher } from '../privacy/id-cipher.js';
import { IdNumberDisplay } from '../privacy/masking.js';
import { CandidateReportCache } from '../reply-cache/candidate-report-cache.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Encrypts and decrypts the stored Aadhaar and PAN numbers. */
    cipher: IdCipher;
    /** What replies show of those numbers: masked, unless the deployment chose full numbers. */
    idNumbers: IdNumberDisplay;
    /** The candidate lists sent from memory; an erasure clears them. */
    candidateLists: CandidateReportCache;
  }
}

/** The data key's cipher, the one place that decides how numbers are shown, and the list cache that carries them. */
export default fp<{ cipher: IdCipher; fullNumbers: boolean }>(
  async (app, { cipher, fullNumbers }) => {
    app.decorate('cipher', cipher);
    app.decorate('idNumbers', new IdNumberDisplay(fullNumbers, (stored) => cipher.decrypt(stored)));
    app.decorate('candidateLists', new CandidateReportCache());
  },
  { name: 'id-numbers' },
);
