import type { Kysely } from 'kysely';
import nodemailer from 'nodemailer';
import type { Database } from './db/schema.ts';
import { signals } from './operations/signals.ts';

export interface Mail {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
}

export type Mailer = (mail: Mail) => Promise<void>;

/**
 * Sends through SMTP when SMTP_URL is set. Without it mails land in the `buzon` table, a
 * stand-in for development: it holds password links, so a real deployment sets SMTP_URL.
 */
export function createMailer(db: Kysely<Database>, smtpUrl: string | null, from: string): Mailer {
  const send = chooseMailer(db, smtpUrl, from);
  return async (mail) => {
    try {
      await send(mail);
    } catch (error) {
      signals.mail(false);
      throw error;
    }
    signals.mail(true);
  };
}

function chooseMailer(db: Kysely<Database>, smtpUrl: string | null, from: string): Mailer {
  if (smtpUrl) {
    const transport = nodemailer.createTransport(smtpUrl);
    return async (mail) => {
      await transport.sendMail({ from, to: mail.to, subject: mail.subject, text: mail.text });
    };
  }
  return async (mail) => {
    await db
      .insertInto('buzon')
      .values({
        destinatario: mail.to,
        asunto: mail.subject,
        texto: mail.text,
        creado: new Date().toISOString(),
      })
      .execute();
  };
}
