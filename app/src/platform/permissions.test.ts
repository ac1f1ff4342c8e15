/*
 * Checks which gallery permission an SDK level leads to, and when a status turns into a request.
 * Both tables pass their own adapter, so the module's current one is never consulted; its spied
 * `status` and `request` show what was asked.
 */
import { describe, expect, it, vi } from 'vitest';
import { requestGallery, type PermissionAdapter, type PermissionStatus } from './permissions';

function fake(status: PermissionStatus, answer: PermissionStatus = 'granted') {
  const adapter: PermissionAdapter = {
    sdkLevel: async () => undefined,
    status: vi.fn(async () => status),
    request: vi.fn(async () => answer),
    openSettings: async () => undefined,
  };
  return adapter;
}

describe('requestGallery', () => {
  it.each<[number | undefined, string]>([
    [undefined, 'storage'],
    [32, 'storage'],
    [33, 'photos'],
  ])('with SDK level %s asks for %s', async (level, permission) => {
    const adapter = fake('granted');
    await requestGallery(level, adapter);
    expect(adapter.status).toHaveBeenCalledWith(permission);
  });

  // Rows where `asked` is false still hold the answer 'granted': were a request made after
  // 'restricted', the result would turn true and the row would fail.
  it.each<[PermissionStatus, PermissionStatus, boolean, boolean]>([
    ['granted', 'granted', true, false],
    ['denied', 'granted', true, true],
    ['denied', 'permanentlyDenied', false, true],
    ['permanentlyDenied', 'granted', false, false],
    ['restricted', 'granted', false, false],
    ['limited', 'granted', false, false],
  ])('status %s, answer %s: %s (asked: %s)', async (status, answer, yes, asked) => {
    const adapter = fake(status, answer);
    expect(await requestGallery(undefined, adapter)).toBe(yes);
    expect(vi.mocked(adapter.request).mock.calls.length > 0).toBe(asked);
  });
});
