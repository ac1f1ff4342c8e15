import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { Config } from '../config.js';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
}

/** A message as the outbox keeps it: one JSON file per message. */
export interface OutboxMessage extends OutgoingMail {
  date: string;
  from: string;
  messageId: string;
}

export interface Mailer {
  send(mail: OutgoingMail): Promise<void>;
}

export function outboxDir(config: Config): string {
  return path.join(config.dataDir, 'outbox');
}

/** The mail library, loaded with the first message rather than at every start of the server. */
const loadTransport = () => import('nodemailer').then((m) => m.createTransport);

/** Sends through the SMTP server of `SMTP_URL`. */
function smtpMailer(config: Config): Mailer {
  const transport = loadTransport().then((create) => create(config.smtpUrl, { from: config.mailFrom }));
  return {
    async send(mail) {
      await (await transport).sendMail(mail);
    },
  };
}

/**
 * Without an SMTP server, each message is composed as for sending and written to `DATA_DIR/outbox/`
 * as `<time>-<random>.json`, where the operator reads it. Files are renamed into place once written,
 * so a reader never sees half a message.
 */
function outboxMailer(config: Config): Mailer {
  const transport = loadTransport().then((create) => create({ jsonTransport: true, skipEncoding: true }, { from: config.mailFrom }));
  const dir = outboxDir(config);
  return {
    async send(mail) {
      const info = await (await transport).sendMail(mail);
      const message: OutboxMessage = {
        date: new Date().toISOString(),
        from: config.mailFrom,
        to: mail.to,
        subject: mail.subject,
        text: mail.text,
        messageId: info.messageId,
      };
      await fs.mkdir(dir, { recursive: true });
      const name = `${message.date.replace(/[:.]/g, '-')}-${randomBytes(4).toString('hex')}.json`;
      const tmp = path.join(dir, `.${name}.tmp`);
      await fs.writeFile(tmp, JSON.stringify(message, null, 2) + '\n', { mode: 0o600 });
      await fs.rename(tmp, path.join(dir, name));
    },
  };
}

const mailers = new WeakMap<Config, Mailer>();

/** The mailer of these settings: SMTP when `SMTP_URL` is set, the outbox folder otherwise. */
export function mailerFor(config: Config): Mailer {
  let mailer = mailers.get(config);
  if (!mailer) {
    mailer = config.smtpUrl ? smtpMailer(config) : outboxMailer(config);
    mailers.set(config, mailer);
  }
  return mailer;
}

const inFlight = new Set<Promise<void>>();

/**
 * Sends without making the caller wait: a reply then takes the same time whether or not a message
 * went out. A failure is handed to `onError` (the request's log).
 */
export function sendInBackground(config: Config, mail: OutgoingMail, onError: (err: unknown) => void): void {
  const sending = mailerFor(config)
    .send(mail)
    .catch(onError)
    .finally(() => inFlight.delete(sending));
  inFlight.add(sending);
}

/** Resolves once every message handed to `sendInBackground` so far has been sent or has failed. */
export async function mailSettled(): Promise<void> {
  while (inFlight.size) await Promise.allSettled([...inFlight]);
}

/** The messages of the outbox folder, oldest first. */
export async function readOutbox(config: Config): Promise<OutboxMessage[]> {
  const dir = outboxDir(config);
  const names = (await fs.readdir(dir).catch(() => [] as string[])).filter((n) => n.endsWith('.json')).sort();
  return Promise.all(names.map(async (n) => JSON.parse(await fs.readFile(path.join(dir, n), 'utf8')) as OutboxMessage));
}
