/*
 * Runs the shared print routine of the income lists against a stubbed printer and snack bar, then
 * checks what reached each of them. Both stubs record into arrays that all the tests share, so the
 * set-up empties them and switches the printing failure off before each case. The cases cover a
 * filled list, an empty one, and an error thrown while building or printing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the mock factories below are moved above the imports and could not reach an
 * ordinary constant.
 */
const printed = vi.hoisted(() => ({ calls: [] as [Uint8Array, string | null | undefined][], fail: false }));
const snacks = vi.hoisted(() => [] as string[]);

vi.mock('../platform/print', () => ({
  printPdf: async (bytes: Uint8Array, jobName?: string | null) => {
    if (printed.fail) throw new Error('impression refusée');
    printed.calls.push([bytes, jobName]);
    return 'print';
  },
}));
vi.mock('../platform/feedback', () => ({ showSnackBar: ({ message }: { message: string }) => snacks.push(message) }));

const { printIncomeList } = await import('./recettesPdf');

describe('printing an income list', () => {
  beforeEach(() => {
    // Only Date is faked; promises and timers run as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 0 is January. At 23:30 local time a UTC date would already be 2025-01-10 in a zone
    // behind UTC, so the expected 2025-01-09 pins the local day.
    vi.setSystemTime(new Date(2025, 0, 9, 23, 30));
    printed.calls.length = 0;
    printed.fail = false;
    snacks.length = 0;
  });
  afterEach(() => vi.useRealTimers());

  const bytes = new Uint8Array([1, 2, 3]);

  it.each([
    ['dimes_offrandes_', 'dîmes et offrandes'],
    ['liste_dons_', 'dons'],
    ['liste_collectes_speciales_', 'collectes spéciales'],
  ])('names the job %s with the day of printing', async (prefix, objets) => {
    await printIncomeList(2, objets, prefix, async () => bytes);
    expect(printed.calls).toEqual([[bytes, `${prefix}2025-01-09.pdf`]]);
    expect(snacks).toEqual([]);
  });

  it('refuses an empty list with its message and builds nothing', async () => {
    const build = vi.fn(async () => bytes);
    await printIncomeList(0, 'dons', 'liste_dons_', build);
    expect(build).not.toHaveBeenCalled();
    expect(printed.calls).toEqual([]);
    expect(snacks).toEqual(['La liste des dons est vide, impossible de créer le PDF.']);
  });

  it.each([
    ['building', async () => Promise.reject(new Error('police introuvable')), false, 'police introuvable'],
    ['printing', async () => bytes, true, 'impression refusée'],
  ])('tells a failure while %s', async (_label, build, failPrint, words) => {
    // In the "building" row the switch stays false, since the rejected build ends the run before
    // the printer is called.
    printed.fail = failPrint;
    await printIncomeList(1, 'dons', 'liste_dons_', build);
    expect(snacks).toHaveLength(1);
    expect(snacks[0]).toMatch(/^Une erreur est survenue lors de la création du PDF : /);
    expect(snacks[0]).toContain(words);
  });
});
