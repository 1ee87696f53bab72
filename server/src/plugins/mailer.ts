import fp from 'fastify-plugin';
import { type Mailer, smtpMailer } from '../mail/mailer.js';
import { meteredMailer } from '../metrics/metered.js';
import type { MailSettings } from '../settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Null when no mail server is set: nothing is mailed. */
    mailer: Mailer | null;
  }
}

/** The mailer of the settings, closed with the app. */
export default fp<{ mail: MailSettings | null }>(
  async (app, { mail }) => {
    const mailer = mail === null ? null : meteredMailer(smtpMailer(mail), app.metrics);
    app.decorate('mailer', mailer);
    app.addHook('onClose', async () => mailer?.close());
  },
  { name: 'mailer', dependencies: ['metrics'] },
);
