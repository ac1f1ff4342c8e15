/*
 * Checks outgoing mail along its two routes. Without SMTP_URL a message lands as a JSON file in an
 * outbox folder; with it, the message goes over a socket to a small SMTP server run in the test
 * process. The configuration comes from loadConfig with a fresh temporary DATA_DIR, so outboxes do
 * not mix between tests. The last case makes the connection fail and waits for the background work
 * before it looks at the error handler.
 */
import fs from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { mailerFor, mailSettled, outboxDir, readOutbox, sendInBackground } from '../src/mail/index.js';

/** A bare SMTP server that accepts every message and keeps what it was sent. */
async function fakeSmtp(): Promise<{ url: string; received: string[]; close(): Promise<void> }> {
  // Holds the lines sent between DATA and the closing dot, headers and body alike; commands such
  // as MAIL FROM are answered but not kept.
  const received: string[] = [];
  const server = net.createServer((socket) => {
    let data = false;
    let buffer = '';
    socket.write('220 test ESMTP\r\n');
    socket.on('data', (chunk) => {
      // A chunk may end in the middle of a line or carry several, so the loop takes out complete
      // lines and leaves the rest in buffer for the next chunk.
      buffer += chunk.toString('utf8');
      let end: number;
      while ((end = buffer.indexOf('\r\n')) >= 0) {
        const line = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        if (data) {
          if (line === '.') {
            data = false;
            socket.write('250 queued\r\n');
          } else received.push(line);
        } else if (/^(EHLO|HELO)/i.test(line)) socket.write('250 test\r\n');
        else if (/^DATA/i.test(line)) {
          data = true;
          socket.write('354 go on\r\n');
        } else if (/^QUIT/i.test(line)) socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return { url: `smtp://127.0.0.1:${port}`, received, close: () => new Promise((r) => server.close(() => r())) };
}

describe('mail', () => {
  const dirs: string[] = [];
  const tempConfig = async (env: Record<string, string> = {}) => {
    const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'sarvok-mail-'));
    dirs.push(dir);
    return loadConfig({ DATA_DIR: dir, MAIL_FROM: 'Sarvok <sarvok@example.org>', ...env });
  };
  afterEach(async () => {
    // splice(0) hands over the folders and empties the list at once, so the next cleanup does not
    // go through them again.
    for (const d of dirs.splice(0)) await fs.rm(d, { recursive: true, force: true });
  });

  it('writes each message to the outbox folder without SMTP_URL', async () => {
    const config = await tempConfig();
    await mailerFor(config).send({ to: 'ana@example.org', subject: 'Réunion', text: 'Bonjour Ana,\nà jeudi.' });
    await mailerFor(config).send({ to: 'paul@example.org', subject: 'Deux', text: 'Second' });
    const files = await fs.readdir(outboxDir(config));
    expect(files.filter((f) => f.endsWith('.json'))).toHaveLength(2);
    expect(files.some((f) => f.endsWith('.tmp'))).toBe(false);
    const [first, second] = await readOutbox(config);
    expect(first).toMatchObject({ from: 'Sarvok <sarvok@example.org>', to: 'ana@example.org', subject: 'Réunion', text: 'Bonjour Ana,\nà jeudi.' });
    expect(second.to).toBe('paul@example.org');
  });

  it('sends through the SMTP server of SMTP_URL, from MAIL_FROM', async () => {
    const smtp = await fakeSmtp();
    try {
      const config = await tempConfig({ SMTP_URL: smtp.url });
      await mailerFor(config).send({ to: 'ana@example.org', subject: 'Code', text: 'Votre code : 12345678' });
      const message = smtp.received.join('\n');
      expect(message).toMatch(/^From: Sarvok <sarvok@example.org>$/m);
      expect(message).toMatch(/^To: ana@example.org$/m);
      expect(message).toContain('12345678');
      expect(await readOutbox(config)).toEqual([]);
    } finally {
      await smtp.close();
    }
  });

  it('hands a failed background send to its error handler', async () => {
    // Loopback port 1 is expected to have no listener, which makes the connection fail.
    const config = await tempConfig({ SMTP_URL: 'smtp://127.0.0.1:1' });
    const errors: unknown[] = [];
    sendInBackground(config, { to: 'ana@example.org', subject: 'x', text: 'y' }, (err) => errors.push(err));
    // The send gives this test nothing to await, so errors is read only after mailSettled
    // resolves.
    await mailSettled();
    expect(errors).toHaveLength(1);
  });
});
