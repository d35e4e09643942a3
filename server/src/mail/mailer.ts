import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { Config } from '../config.js';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

export interface Mailer {
  /** Sends one mail; rejects when it could not be handed over. */
  send(mail: Mail): Promise<void>;
  /** Where mails go, for the start-up log line (never includes credentials). */
  readonly describe: string;
}

/**
 * SMTP when TARNWICK_SMTP_URL is set; otherwise every mail is written as an .eml file into the
 * data folder's outbox/, where an operator can read or forward it.
 */
export function createMailer(config: Pick<Config, 'smtpUrl' | 'mailFrom' | 'outboxDir'>): Mailer {
  if (config.smtpUrl) {
    const transport = nodemailer.createTransport(config.smtpUrl);
    const url = new URL(config.smtpUrl);
    return {
      describe: `SMTP ${url.protocol}//${url.host}`,
      async send(mail) {
        await transport.sendMail({ from: config.mailFrom, ...mail });
      },
    };
  }
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'windows' });
  return {
    describe: `files in ${config.outboxDir}`,
    async send(mail) {
      // Mail files use CRLF line ends throughout, as mail readers expect of .eml files.
      const info = await transport.sendMail({ from: config.mailFrom, ...mail, text: mail.text.replace(/\r?\n/g, '\r\n') });
      await fs.mkdir(config.outboxDir, { recursive: true });
      const name = `${new Date().toISOString().replace(/[:.]/g, '-')}-${crypto.randomBytes(4).toString('hex')}.eml`;
      await fs.writeFile(path.join(config.outboxDir, name), info.message as Buffer, { mode: 0o600 });
    },
  };
}
