// Outgoing mail: over SMTP when it is set up, otherwise as .eml files in DATA_DIR/outbox. Mails
// carry sign-in secrets (reset links), so their content never goes to the log.

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { createTransport, type Transporter } from 'nodemailer';
import type { ServerContext } from '../context.ts';
import type { Settings } from '../settings.ts';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
}

const DEFAULT_FROM = 'Dolmika Manager <no-reply@localhost>';

export class Mailer {
  private readonly settings: Settings;
  private readonly pending = new Set<Promise<void>>();
  private smtp: Transporter | null = null;

  constructor(settings: Settings) {
    this.settings = settings;
  }

  get outboxDir(): string {
    return path.join(this.settings.dataDir, 'outbox');
  }

  /** Sends now; fails when the SMTP server refuses or the outbox cannot be written. */
  async send(mail: OutgoingMail): Promise<void> {
    const smtp = this.settings.smtp;
    const message = { from: smtp?.from || DEFAULT_FROM, to: mail.to, subject: mail.subject, text: mail.text };
    if (smtp) {
      this.smtp ??= createTransport({
        host: smtp.host,
        port: smtp.port,
        secure: smtp.secure,
        auth: smtp.user ? { user: smtp.user, pass: smtp.pass } : undefined,
        connectionTimeout: 15_000,
        greetingTimeout: 15_000,
        socketTimeout: 30_000,
      });
      await this.smtp.sendMail(message);
      return;
    }
    const built = await createTransport({ streamTransport: true, buffer: true, newline: 'windows' }).sendMail(message);
    fs.mkdirSync(this.outboxDir, { recursive: true, mode: 0o700 });
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    const file = path.join(this.outboxDir, `${stamp}-${crypto.randomBytes(4).toString('hex')}.eml`);
    // Readable by the server's user only: the file holds a live reset link.
    fs.writeFileSync(file, built.message as Buffer, { mode: 0o600, flag: 'wx' });
  }

  /**
   * Sends without making the request wait, so that the answer takes the same time whether or not a
   * mail goes out. A failure is reported in the server log without the mail's content.
   */
  /** Makes and sends the mail after the current request has been answered. */
  sendInBackground(make: () => OutgoingMail, what: string): void {
    const job = new Promise<void>((resolve) => setImmediate(resolve))
      .then(() => this.send(make()))
      .catch((err: unknown) => {
        console.error(`mail (${what}) could not be sent: ${err instanceof Error ? err.message : String(err)}`);
      });
    this.pending.add(job);
    void job.finally(() => this.pending.delete(job));
  }

  /** Resolves when every mail started so far has been sent or has failed. */
  async idle(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  close(): void {
    this.smtp?.close();
    this.smtp = null;
  }
}

const mailers = new WeakMap<ServerContext, Mailer>();

export function mailerFor(ctx: ServerContext): Mailer {
  let mailer = mailers.get(ctx);
  if (!mailer) {
    mailer = new Mailer(ctx.settings);
    mailers.set(ctx, mailer);
  }
  return mailer;
}
