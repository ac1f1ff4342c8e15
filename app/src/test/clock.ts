/** Driving the fake clock (`vi.useFakeTimers()`) from a test. */
import { act } from '@testing-library/react';
import { vi } from 'vitest';

/**
 * Moves the fake clock in small steps until `check` holds, at most `maxMs` of fake time: what a
 * timer holds back (a snack bar's time, a close after a save) comes without waiting on the real
 * clock, however slow the machine.
 */
export async function advanceUntil(check: () => boolean, { stepMs = 10, maxMs = 30_000 } = {}): Promise<void> {
  for (let elapsed = 0; !check(); elapsed += stepMs) {
    if (elapsed >= maxMs) throw new Error(`Not so after ${maxMs} ms of the fake clock`);
    await act(() => vi.advanceTimersByTimeAsync(stepMs));
  }
}
