/*
 * Pins the job name in local time: months count from 0, so 2 gives "03", and 5 milliseconds are
 * padded to "005".
 */
import { describe, expect, it } from 'vitest';
import { printJobName } from './printJob';

describe('the youth lists’ job names', () => {
  it.each([
    [new Date(2025, 2, 14, 9, 26, 53, 589), 'liste_jeunes_Église de Lomé_2025-03-14T09:26:53.589.pdf'],
    [new Date(2025, 11, 1, 0, 0, 0, 5), 'liste_jeunes_Église de Lomé_2025-12-01T00:00:00.005.pdf'],
  ])('names the document of %s in local time', (date, name) => expect(printJobName('liste_jeunes', 'Église de Lomé', date)).toBe(name));
});
