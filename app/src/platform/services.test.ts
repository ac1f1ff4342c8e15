/*
 * Exercises the browser-backed platform wrappers through their public calls, replacing browser
 * APIs with spies or stubs where a test needs a given answer. The first storage case runs its
 * steps in sequence on one shared store, and the connectivity case drives window events by hand. A
 * storage refusal must reach the caller, whereas vibration and orientation refusals must be
 * swallowed.
 */
import { describe, expect, it, vi } from 'vitest';
import { connectivity, isOfflineReport } from './connectivity';
import { haptics } from './haptics';
import { setPreferredOrientation } from './orientation';
import { sessionStore } from './sessionStore';

describe('session store', () => {
  it('reads, writes, removes and clears texts', async () => {
    expect(await sessionStore.getString('nom_eglise')).toBeNull();
    await sessionStore.setString('nom_eglise', 'Église A');
    await sessionStore.setString('typeAdmin', 'ODRAVI');
    expect(await sessionStore.getString('nom_eglise')).toBe('Église A');
    await sessionStore.remove('nom_eglise');
    expect(await sessionStore.getString('nom_eglise')).toBeNull();
    await sessionStore.clear();
    expect(await sessionStore.getString('typeAdmin')).toBeNull();
  });

  it('fails the call when the browser refuses its storage', async () => {
    // The spy sits on the prototype because assigning `setItem` on a Storage object would store an
    // entry of that name. The mock throws synchronously; `setString` is async, so the throw
    // becomes the rejection awaited below.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    await expect(sessionStore.setString('typeAdmin', 'ODRAVI')).rejects.toThrow('quota');
  });
});

describe('connectivity', () => {
  it('reports the browser going offline and online again', async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    expect(isOfflineReport(await connectivity.check())).toBe(false);
    const reports: (readonly string[])[] = [];
    const stop = connectivity.subscribe((report) => reports.push(report));
    // The getter changes before the event goes out, since the event itself carries no online
    // state.
    onLine.mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    stop();
    // Sent after `stop()`: a listener still attached would add a third report to the two expected.
    window.dispatchEvent(new Event('offline'));
    expect(reports.map(isOfflineReport)).toEqual([true, false]);
    expect(reports[0]).toEqual(['none']);
  });
});

describe('best-effort device services', () => {
  it('does nothing where vibration is missing or refused', () => {
    vi.stubGlobal('navigator', { ...navigator, vibrate: undefined });
    expect(() => haptics.lightImpact()).not.toThrow();
    vi.stubGlobal('navigator', {
      ...navigator,
      vibrate: () => {
        throw new Error('refused');
      },
    });
    expect(() => haptics.selectionClick()).not.toThrow();
  });

  it('vibrates when it can', () => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { ...navigator, vibrate });
    haptics.lightImpact();
    expect(vibrate).toHaveBeenCalledTimes(1);
  });

  it('asks for portrait and ignores a refusal', async () => {
    const lock = vi.fn(() => Promise.reject(new DOMException('not allowed', 'NotSupportedError')));
    vi.stubGlobal('screen', { orientation: { lock, unlock: vi.fn() } });
    await expect(setPreferredOrientation('portrait')).resolves.toBeUndefined();
    // Shows that the lock was really attempted and its rejection absorbed, not that the request
    // was skipped.
    expect(lock).toHaveBeenCalledWith('portrait');
    vi.stubGlobal('screen', {});
    await expect(setPreferredOrientation('portrait')).resolves.toBeUndefined();
  });
});
