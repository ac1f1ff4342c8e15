import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Config } from '../config.js';
import type { Db } from '../db/database.js';
import { storedSecret } from './secrets.js';

/**
 * Device cookies: a browser that logged in to an account once carries a cookie, signed by the
 * server, naming that account and a random identifier of the device. A later login to the same
 * account from that browser is counted against the device alone, so that failures from elsewhere
 * (a stranger guessing from many addresses) never slow it down.
 */
export const DEVICE_COOKIE = 'sarvok_device';
export const DEVICE_LIFETIME_MS = 365 * 24 * 3600 * 1000;
/** Only the login script reads it, so only the login's requests carry it. */
const DEVICE_COOKIE_PATH = '/sarvok/connexion.php';
const TOKEN = /^(\d{1,15})\.([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/;

/** The key device cookies are signed with: DEVICE_COOKIE_SECRET, or else one the server made once and keeps in the database. */
export async function deviceKey(db: Db, config: Pick<Config, 'deviceCookieSecret'>): Promise<Buffer> {
  return config.deviceCookieSecret ? Buffer.from(config.deviceCookieSecret, 'utf8') : storedSecret(db, 'device-cookies');
}

function signature(key: Buffer, accountId: number, device: string): Buffer {
  return createHmac('sha256', key).update(`sarvok-device\n${accountId}\n${device}`).digest();
}

/** A new device cookie's value for the account: "<account id>.<device>.<signature>". */
export function newDeviceToken(key: Buffer, accountId: number): string {
  const device = randomBytes(16).toString('base64url');
  return `${accountId}.${device}.${signature(key, accountId, device).toString('base64url')}`;
}

export interface KnownDevice {
  /** The device's random identifier: what its own tries are counted by. */
  device: string;
  token: string;
}

/** The device a cookie's value names, when it is signed with the key and names this account; null otherwise. */
export function knownDevice(key: Buffer, token: string, accountId: number): KnownDevice | null {
  const m = TOKEN.exec(token);
  if (!m || Number(m[1]) !== accountId) return null;
  const sent = Buffer.from(m[3], 'base64url');
  const expected = signature(key, accountId, m[2]);
  return sent.length === expected.length && timingSafeEqual(sent, expected) ? { device: m[2], token } : null;
}

export function deviceCookie(token: string, secure: boolean): string {
  const maxAge = Math.floor(DEVICE_LIFETIME_MS / 1000);
  return `${DEVICE_COOKIE}=${token}; Path=${DEVICE_COOKIE_PATH}; Max-Age=${maxAge}; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
}
