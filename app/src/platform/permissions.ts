/**
 * Runtime permissions of the device: a permission's status, asking the administrator for it, and
 * opening the application's page of the system settings. A browser grants the gallery outright
 * (its file picker asks nothing); the other paths are reached by replacing the adapter (tests).
 */
export type PermissionName = 'storage' | 'photos';
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface PermissionAdapter {
  /** The platform's SDK level; nothing when it has none or cannot tell. */
  sdkLevel(): Promise<number | undefined>;
  status(permission: PermissionName): Promise<PermissionStatus>;
  request(permission: PermissionName): Promise<PermissionStatus>;
  openSettings(): Promise<void>;
}

export const browserPermissions: PermissionAdapter = {
  sdkLevel: async () => undefined,
  status: async () => 'granted',
  request: async () => 'granted',
  openSettings: async () => undefined,
};

let current: PermissionAdapter = browserPermissions;

export function permissions(): PermissionAdapter {
  return current;
}

/** Replaces the adapter (tests); without an argument, the browser's own again. */
export function setPermissionAdapter(adapter?: PermissionAdapter): void {
  current = adapter ?? browserPermissions;
}

/** The gallery's permission for a device: photos from SDK level 33 on, storage below or when unknown. */
export function galleryPermission(sdkLevel: number | undefined): PermissionName {
  return sdkLevel !== undefined && sdkLevel >= 33 ? 'photos' : 'storage';
}

/**
 * Asks for the gallery: a permission merely denied is requested of the administrator; the answer is
 * yes only when granted (permanently denied, restricted and limited answer no without asking).
 */
export async function requestGallery(sdkLevel: number | undefined, adapter: PermissionAdapter = current): Promise<boolean> {
  const permission = galleryPermission(sdkLevel);
  let status = await adapter.status(permission);
  if (status === 'denied') status = await adapter.request(permission);
  return status === 'granted';
}
