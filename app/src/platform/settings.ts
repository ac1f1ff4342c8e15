/**
 * Runtime settings, served by the back-end at `GET /sarvok/_settings` as
 * `{ documentViewerUrl, memberEntryToken, videoBackendKey }`. When that fails, or a field
 * is missing or not a text, its default holds. The back-end address is the page's own origin.
 */
import { registerSecret } from './diagnostics';

export interface RuntimeSettings {
  /** Origin of the back-end; every script lies under `<backendAddress>/sarvok/`. */
  backendAddress: string;
  /** Address of the document viewer; the document's address is appended to it (encoded). */
  documentViewerUrl: string;
  /** Bearer token that the member entry sends. */
  memberEntryToken: string;
  /** Key that the church video upload puts in its body. */
  videoBackendKey: string;
}

export function backendAddress(): string {
  return window.location.origin;
}

/** Where the server's own addresses begin when it answers them relative to its origin. */
const OWN_PATH = '/sarvok/';

/**
 * The one rule for an address the server answers for a file (a photo, a video): unless it knows
 * its public address, it answers one on its own origin ("/sarvok/KELTAVO/photo_bureau/a.jpg"),
 * which is made full on the back-end's origin; a full address, any other value and an empty one
 * stay as they are. A screen applies it before its own rule ("only a full address").
 */
export function fullAddress<T extends string | null | undefined>(address: T): T {
  return (typeof address === 'string' && address.startsWith(OWN_PATH) ? `${backendAddress()}${address}` : address) as T;
}

export function defaultSettings(): RuntimeSettings {
  const origin = backendAddress();
  return {
    backendAddress: origin,
    documentViewerUrl: `${origin}/viewer/index.html?url=`,
    memberEntryToken: 'q_jeton_factice_sans_valeur_77',
    videoBackendKey: '',
  };
}

let loaded: RuntimeSettings | undefined;
let loading: Promise<RuntimeSettings> | undefined;

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** Settings as fetched, and whether the server handed all of them (it keeps some for logged-in callers). */
async function fetchSettings(): Promise<{ settings: RuntimeSettings; complete: boolean }> {
  const defaults = defaultSettings();
  const response = await fetch(`${defaults.backendAddress}/sarvok/_settings`, {
    credentials: 'same-origin',
    cache: 'no-store',
    headers: { Accept: 'application/json' },
  });
  if (response.status !== 200) throw new Error(`status ${response.status}`);
  const body: unknown = await response.json();
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new Error('not an object');
  const served = body as Record<string, unknown>;
  const viewer = text(served.documentViewerUrl, defaults.documentViewerUrl);
  const settings = {
    backendAddress: defaults.backendAddress,
    documentViewerUrl: new URL(viewer, defaults.backendAddress + '/').toString(),
    memberEntryToken: text(served.memberEntryToken, defaults.memberEntryToken),
    videoBackendKey: text(served.videoBackendKey, defaults.videoBackendKey),
  };
  const complete = ['documentViewerUrl', 'memberEntryToken', 'videoBackendKey'].every((key) => typeof served[key] === 'string');
  return { settings, complete };
}

/**
 * The settings, fetched once per login session. A failed fetch gives the defaults for
 * this call, and a reply without the logged-in values is not kept: both are asked
 * again at the next call.
 */
export function loadSettings(): Promise<RuntimeSettings> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= fetchSettings()
    .then(({ settings, complete }) => {
      if (complete) loaded = settings;
      return settings;
    })
    .catch(() => defaultSettings())
    .then((settings) => {
      loading = undefined;
      registerSecret(settings.memberEntryToken);
      registerSecret(settings.videoBackendKey);
      return settings;
    });
  return loading;
}

/** Forgets the fetched settings (at logout, and in tests). */
export function resetSettings(): void {
  loaded = undefined;
  loading = undefined;
}
