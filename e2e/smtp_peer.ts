// A real SMTP server on loopback that keeps what it receives.

import { simpleParser, type ParsedMail } from 'mailparser';
import { SMTPServer } from 'smtp-server';

export interface SmtpPeer {
  port: number;
  mails: ParsedMail[];
  /** Resolves with the next mail (or one already received that passes the check). */
  waitFor(check?: (mail: ParsedMail) => boolean): Promise<ParsedMail>;
  close(): Promise<void>;
}

export async function startSmtpPeer(): Promise<SmtpPeer> {
  const mails: ParsedMail[] = [];
  // Calls to waitFor that no mail has satisfied yet; an entry leaves the list when it resolves.
  const waiters: { check: (m: ParsedMail) => boolean; resolve: (m: ParsedMail) => void }[] = [];
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    onData(stream, _session, callback) {
      simpleParser(stream)
        .then((mail) => {
          mails.push(mail);
          // Loops over a copy, because removing an entry from the list being walked would skip the
          // next waiter. One mail can satisfy several waiters.
          for (const w of [...waiters]) {
            if (w.check(mail)) {
              waiters.splice(waiters.indexOf(w), 1);
              w.resolve(mail);
            }
          }
          callback();
        })
        .catch(callback);
    },
  });
  // Port 0 lets the system pick a free port, which is read back below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.server.address();
  if (!address || typeof address === 'string') throw new Error('no address');
  return {
    port: address.port,
    mails,
    waitFor(check = () => true) {
      // Stored mail is searched oldest first and stays stored, so repeating a check returns the
      // same mail again.
      const found = mails.find(check);
      if (found) return Promise.resolve(found);
      return new Promise((resolve) => waiters.push({ check, resolve }));
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
