import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { describe } from 'vitest';
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildServer, type BuiltServer } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { hashPassword } from '../src/auth/passwords.js';
import { nowIso } from '../src/db/database.js';
import { ensureChurch } from '../src/modules/accounts/churches.js';
import type { AdminType } from '../src/auth/sessions.js';

export type Dialect = 'sqlite' | 'postgres';

/** The name of this test run (test/globalSetup.ts), part of every PostgreSQL schema it makes. */
export function testRunName(): string {
  return process.env.SARVOK_TEST_RUN || 'local';
}

const pgUrl = process.env.TEST_DATABASE_URL ?? '';
export const dialects: Dialect[] = pgUrl ? ['sqlite', 'postgres'] : ['sqlite'];
if (!pgUrl && !process.env.VITEST_QUIET_PG) {
  console.warn('TEST_DATABASE_URL is not set: the server tests run on SQLite only.');
}

/** Runs the suite once per database: SQLite always, PostgreSQL when TEST_DATABASE_URL is set. */
export function describeEachDatabase(name: string, fn: (dialect: Dialect) => void): void {
  describe.each(dialects)(`${name} [%s]`, (dialect) => fn(dialect));
}

export interface AccountSpec {
  login: string;
  password?: string;
  church: string;
  type: AdminType | string;
  email?: string;
}

export interface TestServer extends BuiltServer {
  dataDir: string;
  createAccount(spec: AccountSpec): Promise<number>;
  /** Logs in through connexion.php and gives the Cookie header of the new session. */
  login(login: string, password?: string): Promise<string>;
  /** An account of that type and church, logged in: its Cookie header. */
  session(type: AdminType, church: string, login?: string): Promise<string>;
  inject(opts: InjectOptions & { cookie?: string }): Promise<LightMyRequestResponse>;
}

export const TEST_PASSWORD = 'secret-pass';

export async function startTestServer(dialect: Dialect, env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'sarvok-test-'));
  const schema = `t_${testRunName()}_${randomBytes(6).toString('hex')}`;
  const config = loadConfig({
    DATA_DIR: dataDir,
    LOG_LEVEL: 'silent',
    APP_DIR: path.join(dataDir, 'no-app'),
    ...(dialect === 'postgres' ? { DATABASE_URL: pgUrl, DATABASE_SCHEMA: schema } : {}),
    ...env,
  });
  const built = await buildServer(config, { logger: false });
  let counter = 0;
  const server: TestServer = {
    ...built,
    dataDir,
    async createAccount(spec) {
      await ensureChurch(built.db, spec.church);
      const row = await built.db
        .insertInto('accounts')
        .values({
          login: spec.login,
          email: spec.email ?? `${spec.login}@example.org`,
          password_hash: await hashPassword(spec.password ?? TEST_PASSWORD),
          church: spec.church,
          admin_type: spec.type,
          created_at: nowIso(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },
    async login(login, password = TEST_PASSWORD) {
      const res = await built.app.inject({
        method: 'POST',
        url: '/sarvok/connexion.php',
        payload: new URLSearchParams({ login, password }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      const cookie = res.cookies.find((c) => c.name === 'sarvok_session');
      if (!cookie) throw new Error(`Login of ${login} failed: ${res.body}`);
      return `sarvok_session=${cookie.value}`;
    },
    async session(type, church, login) {
      const name = login ?? `${type.toLowerCase()}_${++counter}_${randomBytes(3).toString('hex')}`;
      await server.createAccount({ login: name, church, type });
      return server.login(name);
    },
    inject({ cookie, ...opts }) {
      return built.app.inject({ ...opts, headers: { ...(opts.headers ?? {}), ...(cookie ? { cookie } : {}) } });
    },
    async close() {
      await built.app.close();
      // PostgreSQL schemas are dropped once every suite is over (test/globalSetup.ts): dropping one while
      // another suite's migrator reads the catalogue makes that migrator fail.
      await built.db.destroy();
      await fs.rm(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}

/** Request helpers for the encodings the scripts take. */
export const form = (fields: Record<string, string>) => ({
  payload: new URLSearchParams(fields).toString(),
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
});

export const json = (body: unknown) => ({
  payload: JSON.stringify(body),
  headers: { 'content-type': 'application/json; charset=UTF-8' },
});

/** A multipart body; files are [field, filename, contentType, bytes]. */
export function multipart(fields: [string, string][], files: [string, string, string, Buffer][] = []) {
  const boundary = `----sarvok${randomBytes(8).toString('hex')}`;
  const chunks: Buffer[] = [];
  for (const [name, value] of fields) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  for (const [name, filename, type, data] of files) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`));
    chunks.push(data, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** Small valid files for upload tests. */
export const samples = {
  png: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64'),
  pdf: Buffer.from(
    '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj 3 0 obj<</Type/Page/MediaBox[0 0 200 200]/Parent 2 0 R>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
  ),
  text: Buffer.from('hello, I am not an image'),
};

/** A PNG whose header claims width × height pixels, with a tiny (broken) image body. */
export function pngClaiming(width: number, height: number): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(8 + data.length + 4);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), 8 + data.length);
    return out;
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 1], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', Buffer.from([0x78, 0x9c, 0x03, 0x00, 0x00, 0x00, 0x00, 0x01])),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** An ISO media box: its size, its type, its payload. */
export function mediaBox(type: string, payload: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(8 + payload.length, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, payload]);
}

/**
 * A small MP4 file of `size` bytes: an `ftyp` box, a `moov` box and an `mdat` box whose bytes follow
 * a pattern, so that any range of the file can be checked.
 */
export function mp4Sample(size = 4096): Buffer {
  const ftyp = mediaBox('ftyp', Buffer.concat([Buffer.from('isom'), Buffer.from([0, 0, 2, 0]), Buffer.from('isomiso2mp41')]));
  const moov = mediaBox('moov', mediaBox('mvhd', Buffer.alloc(100)));
  const rest = size - ftyp.length - moov.length - 8;
  if (rest < 0) throw new Error(`An MP4 sample takes at least ${size - rest} bytes`);
  const data = Buffer.alloc(rest);
  for (let i = 0; i < rest; i++) data[i] = (i * 31 + 7) % 251;
  return Buffer.concat([ftyp, moov, mediaBox('mdat', data)]);
}

/** An EBML element: its id, its size as a one-byte length (small payloads), its payload. */
export function ebmlElement(id: number[], payload: Buffer): Buffer {
  return Buffer.concat([Buffer.from(id), Buffer.from([0x80 | payload.length]), payload]);
}

/**
 * A small WebM file of `size` bytes: the EBML header (versions and the "webm" document type), then
 * a segment of unknown size whose bytes follow a pattern.
 */
export function webmSample(size = 600, docType = 'webm'): Buffer {
  const header = ebmlElement(
    [0x1a, 0x45, 0xdf, 0xa3],
    Buffer.concat([
      ebmlElement([0x42, 0x86], Buffer.from([1])),
      ebmlElement([0x42, 0xf7], Buffer.from([1])),
      ebmlElement([0x42, 0xf2], Buffer.from([4])),
      ebmlElement([0x42, 0xf3], Buffer.from([8])),
      ebmlElement([0x42, 0x82], Buffer.from(docType)),
      ebmlElement([0x42, 0x87], Buffer.from([4])),
      ebmlElement([0x42, 0x85], Buffer.from([2])),
    ]),
  );
  const segment = Buffer.from([0x18, 0x53, 0x80, 0x67, 0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]);
  const rest = Buffer.alloc(size - header.length - segment.length);
  for (let i = 0; i < rest.length; i++) rest[i] = (i * 17 + 3) % 251;
  return Buffer.concat([header, segment, rest]);
}
