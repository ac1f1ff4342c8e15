/*
 * Sends one request that no handler answers, checks that the caller gets a network failure, then
 * that the recorder throws with the request's method and address and is left empty.
 */
import { describe, expect, it } from 'vitest';
import { http } from '../platform/http';
import { failOnUnexpectedRequests, takeUnexpectedRequests } from './unexpected';

describe('a request no handler expects', () => {
  it('fails for the app and is noted, so that the test after it fails even when the app caught it', async () => {
    await expect(http.get('personne_ne_repond.php', { a: 1 })).rejects.toMatchObject({ kind: 'network' });
    expect(() => failOnUnexpectedRequests()).toThrow(/GET http:\/\/[^ ]+\/sarvok\/personne_ne_repond\.php\?a=1/);
    // Read once: the setup's own check after this test finds nothing left.
    expect(takeUnexpectedRequests()).toEqual([]);
  });
});
