import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import nodemailer from 'nodemailer';
import { randomToken } from './secrets.js';

// The mail the service sends (the password reset's link). A deployment names its SMTP server
// with ZAV_SMTP_URL; without it each message is written to a folder beside the store, so that
// `npm start` needs no mail server and a person running it can open the message there.

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

/** Where log lines go; never given the message's text, which may carry a link's secret. */
export type MailLog = (fields: Record<string, unknown>, line: string) => void;

export const DEFAULT_FROM = 'Zav <no-reply@zav.ng>';

export interface MailerOptions {
  /** An SMTP address such as smtps://user:pass@mail.example.com:465; none writes to `dir`. */
  smtpUrl?: string;
  /** The folder each message is written to when there is no SMTP address. */
  dir: string;
  from?: string;
  log: MailLog;
}

export function makeMailer(opts: MailerOptions): Mailer {
  const from = opts.from || DEFAULT_FROM;
  if (opts.smtpUrl) {
    const transport = nodemailer.createTransport(opts.smtpUrl);
    return {
      async send(m) {
        await transport.sendMail({ from, ...m });
        opts.log({ to: m.to, subject: m.subject }, 'mail sent');
      },
    };
  }
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true });
  return {
    async send(m) {
      const info = await transport.sendMail({ from, ...m });
      mkdirSync(opts.dir, { recursive: true });
      // Time first, so that a listing shows the newest last.
      const file = join(opts.dir, `${Date.now()}-${randomToken(6)}.eml`);
      writeFileSync(file, info.message as Buffer, { mode: 0o600 });
      opts.log({ to: m.to, subject: m.subject, file }, 'mail written');
    },
  };
}
