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
  /** The bucket the uploads and videos are kept in (S3_BUCKET); null: the disk under dataDir. */
  s3: S3Settings | null;
  /** Server processes on this machine (WORKERS): 1 serves in this very process, more fork that many workers. */
  workers: number;
}

/** An S3-compatible bucket; its credentials come the SDK's usual way (AWS_ACCESS_KEY_ID…, profiles, roles). */
export interface S3Settings {
  bucket: string;
  /** The endpoint of a service other than AWS ("https://s3.example.net"); empty: AWS's own. */
  endpoint: string;
  region: string;
  /** Put before every key ("sarvok/"): empty, or ending with a slash. */
  prefix: string;
  /** Addresses as endpoint/bucket/key rather than bucket.endpoint/key (most self-hosted services need it). */
  forcePathStyle: boolean;
}

/**
 * The largest object a bucket copies in one request: a stored file takes its final key by a copy,
 * so a video over it could not be kept.
 */
export const MAX_BUCKET_COPY_BYTES = 5 * 1024 * 1024 * 1024;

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

const yes = (value: string | undefined) => value === '1' || value === 'true';

function s3SettingsOf(env: NodeJS.ProcessEnv): S3Settings | null {
  const bucket = (env.S3_BUCKET || '').trim();
  if (!bucket) return null;
  const endpoint = (env.S3_ENDPOINT || '').trim().replace(/\/+$/, '');
  if (endpoint && !/^https?:\/\/[^\s/]+(\/[^\s]*)?$/.test(endpoint)) {
    throw new Error(`S3_ENDPOINT must be an address such as https://s3.example.net (got ${JSON.stringify(env.S3_ENDPOINT)})`);
  }
  const prefix = (env.S3_PREFIX || '').trim().replace(/^\/+|\/+$/g, '');
  return {
    bucket,
    endpoint,
    region: (env.S3_REGION || '').trim() || 'us-east-1',
    prefix: prefix ? `${prefix}/` : '',
    forcePathStyle: yes(env.S3_FORCE_PATH_STYLE),
  };
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const dataDir = path.resolve(env.DATA_DIR || path.join(process.cwd(), 'data'));
  const config: Config = {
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
    trustProxy: yes(env.TRUST_PROXY),
    s3: s3SettingsOf(env),
    workers: positiveInt(env.WORKERS, 1, 'WORKERS'),
  };
  if (config.s3 && config.videoMaxBytes > MAX_BUCKET_COPY_BYTES) {
    throw new Error(`VIDEO_MAX_BYTES may not pass ${MAX_BUCKET_COPY_BYTES} (5 GiB) when the files are kept in a bucket (S3_BUCKET)`);
  }
  return config;
}
