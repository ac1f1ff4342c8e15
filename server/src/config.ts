import path from 'node:path';

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** postgres://… selects PostgreSQL; empty means the SQLite file under dataDir. */
  databaseUrl: string;
  /** PostgreSQL schema to work in (tests give each server a schema of its own). */
  databaseSchema: string;
  tlsCert: string;
  tlsKey: string;
  /** The bearer token the member entry sends (MEMBER_ENTRY_TOKEN), handed to the sessions whose screens send it. */
  memberEntryToken: string;
  /** The key device cookies are signed with; empty: one made once by the server and kept in the database. */
  deviceCookieSecret: string;
  videoBackendKey: string;
  /** Largest video taken by the video store, in bytes (the file itself, before any encoding). */
  videoMaxBytes: number;
  smtpUrl: string;
  mailFrom: string;
  /** Address of the document viewer; the app appends its query to it. */
  documentViewerUrl: string;
  /** Folder of the built app, served at `/`. */
  appDir: string;
  logLevel: string;
  /**
   * The address the app is reached at ("https://eglises.example"), used to make the full address of an
   * uploaded file. Without it the address comes from the request, and only behind a trusted proxy.
   */
  publicUrl: string;
  /** Whether a reverse proxy in front sets X-Forwarded-For/-Proto/-Host (TRUST_PROXY=1). */
  trustProxy: boolean;
  /** Server processes on this machine (WORKERS): 1 serves in this very process, more fork that many workers. */
  workers: number;
}

const repoRoot = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', '..');

/** PUBLIC_URL without its trailing slashes; anything but an http(s) origin is a setup error. */
function publicUrlOf(value: string): string {
  const url = value.trim().replace(/\/+$/, '');
  if (url && !/^https?:\/\/[A-Za-z0-9.-]+(:\d+)?(\/[A-Za-z0-9._~/-]*)?$/.test(url)) {
    throw new Error(`PUBLIC_URL must be an address such as https://eglises.example (got ${JSON.stringify(value)})`);
  }
  return url;
}

/** A positive whole number of a setting (of `unit`, when it counts one); anything else is a setup error. */
function positiveInt(value: string | undefined, fallback: number, name: string, unit = ''): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isSafeInteger(n) || n <= 0) throw new Error(`${name} must be a positive whole number${unit ? ` of ${unit}` : ''} (got ${JSON.stringify(value)})`);
  return n;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const dataDir = path.resolve(env.DATA_DIR || path.join(process.cwd(), 'data'));
  return {
    port: Number(env.PORT || 8080),
    host: env.HOST || '0.0.0.0',
    dataDir,
    databaseUrl: env.DATABASE_URL || '',
    databaseSchema: env.DATABASE_SCHEMA || '',
    tlsCert: env.TLS_CERT || '',
    tlsKey: env.TLS_KEY || '',
    // The default is known to anyone who reads the repository: an installation sets its own.
    memberEntryToken: env.MEMBER_ENTRY_TOKEN || 'q_jeton_factice_sans_valeur_77',
    deviceCookieSecret: env.DEVICE_COOKIE_SECRET || '',
    videoBackendKey: env.VIDEO_BACKEND_KEY || '',
    videoMaxBytes: positiveInt(env.VIDEO_MAX_BYTES, 500 * 1024 * 1024, 'VIDEO_MAX_BYTES', 'bytes'),
    smtpUrl: env.SMTP_URL || '',
    mailFrom: env.MAIL_FROM || 'Sarvok <no-reply@localhost>',
    documentViewerUrl: env.DOCUMENT_VIEWER_URL || '/viewer/index.html?url=',
    appDir: path.resolve(env.APP_DIR || path.join(repoRoot, 'app', 'dist')),
    logLevel: env.LOG_LEVEL || 'info',
    publicUrl: publicUrlOf(env.PUBLIC_URL || ''),
    trustProxy: env.TRUST_PROXY === '1' || env.TRUST_PROXY === 'true',
    workers: positiveInt(env.WORKERS, 1, 'WORKERS'),
  };
}
