/*
 * Checks mail delivery along both of its routes. Without an SMTP URL, each message must land as a
 * file in a data folder and be readable again through the outbox reader. With one, the message
 * must travel over a real socket to a tiny in-process SMTP server, which pushes what it received
 * into an array owned by the test. The folder shared by the outbox tests is temporary; the SMTP
 * test makes its own, so that an empty outbox there proves no file was written.
 */
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMailer } from '../../src/mail/mailer.js';
import { readOutbox } from '../../src/mail/outbox.js';

/**
 * The accented é, the equals sign in the link and the line breaks have to survive being written to
 * a file and read back, so a slip in the encoding shows up in the comparison of the text.
 */
const message = {
  to: 'anna@acme.test',
  subject: 'Uw wachtwoordlink voor De Brivanto',
  text: 'Beste Anna,\n\nDe link werkt één keer: https://brivanto.test/password/reset?token=abc_-123\n',
};
const from = 'De Brivanto <noreply@brivanto.invalid>';

let dataDir: string;
beforeAll(async () => (dataDir = await mkdtemp(path.join(os.tmpdir(), 'brivanto-mail-'))));
afterAll(() => rm(dataDir, { recursive: true, force: true }));

describe('the mailer without SMTP_URL', () => {
  it('writes each mail as a private .eml file whose To: names the recipient', async () => {
    const mailer = createMailer({ smtpUrl: undefined, mailFrom: from, dataDir });

    const receipt = await mailer.send(message);
    await mailer.send({ ...message, to: 'piet@acme.test' });

    expect(receipt).toEqual({ via: 'outbox', file: expect.stringMatching(/\.eml$/) });
    // The expectation above does not narrow the type; this check does, so that receipt.file can be
    // used below.
    if (receipt.via !== 'outbox') throw new Error('not written to the outbox');
    // The mask drops the file type bits and keeps the permissions: 0o600 lets only the owner read
    // and write.
    expect((await stat(receipt.file)).mode & 0o777).toBe(0o600);
    expect(await readFile(receipt.file, 'utf8')).toMatch(/^To: anna@acme\.test$/m);
    const mails = await readOutbox(dataDir);
    expect(mails.map((mail) => mail.to)).toEqual(['anna@acme.test', 'piet@acme.test']);
    expect(mails[0]).toMatchObject({ subject: message.subject, text: message.text });
  });
});

/** Just enough of an SMTP server to take one mail without authentication. */
function startSmtpServer(received: string[]): Promise<{ server: Server; port: number }> {
  const server = createServer((socket) => {
    let inData = false;
    let data = '';
    // In SMTP the server speaks first; a client sends nothing before this greeting.
    socket.write('220 test ESMTP\r\n');
    socket.on('data', (chunk: Buffer) => {
      // Text that ends in a line break splits into a last empty piece, which slice drops:
      // 'QUIT\r\n' gives ['QUIT', ''] and then ['QUIT'].
      for (const line of chunk.toString('utf8').split('\r\n').slice(0, -1)) {
        if (inData) {
          if (line === '.') {
            inData = false;
            // Stored before the 250 goes out, so the mail is already in the array when the sender
            // learns that it was accepted.
            received.push(data);
            socket.write('250 queued\r\n');
          } else data += `${line}\n`;
        } else if (/^(EHLO|HELO)/i.test(line)) socket.write('250 test\r\n');
        else if (/^DATA/i.test(line)) {
          inData = true;
          socket.write('354 go ahead\r\n');
        } else if (/^QUIT/i.test(line)) socket.end('221 bye\r\n');
        else socket.write('250 ok\r\n');
      }
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({ server, port: typeof address === 'object' && address !== null ? address.port : 0 });
    }),
  );
}

describe('the mailer with SMTP_URL', () => {
  it('hands the mail to the SMTP server and writes no outbox file', async () => {
    const received: string[] = [];
    const { server, port } = await startSmtpServer(received);
    const smtpDataDir = await mkdtemp(path.join(os.tmpdir(), 'brivanto-smtp-'));
    const mailer = createMailer({
      smtpUrl: `smtp://127.0.0.1:${port}/?ignoreTLS=true`,
      mailFrom: from,
      dataDir: smtpDataDir,
    });

    const receipt = await mailer.send(message);
    mailer.close();
    server.close();

    expect(receipt).toEqual({ via: 'smtp', messageId: expect.any(String) });
    expect(received).toHaveLength(1);
    expect(received[0]).toMatch(/^To: anna@acme\.test$/m);
    expect(await readOutbox(smtpDataDir)).toEqual([]);
    await rm(smtpDataDir, { recursive: true, force: true });
  });
});
