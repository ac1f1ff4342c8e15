/*
 * Checks how the deletion of a programme line turns the server's raw reply into an outcome: done,
 * refused or failed. Each case installs one mocked reply, calls the script with the same id and
 * compares the whole outcome.
 */
import { describe, expect, it } from 'vitest';
import { http as mock, HttpResponse } from 'msw';
import { server } from '../test/msw';
import { supprimeProgrameCulte } from './scripts';

const DELETE = `${window.location.origin}/sarvok/supprimeProgrameCulte.php`;
/**
 * Returns a function, so each request gets a newly built response; a response body can be read
 * only once.
 */
const json = (body: unknown) => () => HttpResponse.json(body as object);

describe("the programme line's deletion reply", () => {
  // Every reply here has status 200, so the body alone decides. toEqual treats an undefined
  // property like an absent one, so these cases do not tell `message: undefined` from no message
  // key.
  it.each<[string, () => Response, unknown]>([
    ['a success with its message', json({ success: true, message: 'ok' }), { kind: 'done', data: undefined, message: 'ok', status: 200 }],
    ['a number message told as its digits', json({ success: false, message: 12 }), { kind: 'refused', message: '12', status: 200 }],
    ['an object message told as its JSON', json({ success: false, message: { a: 1 } }), { kind: 'refused', message: '{"a":1}', status: 200 }],
    ['a null message told as none', json({ success: false, message: null }), { kind: 'refused', message: undefined, status: 200 }],
    ['a JSON body that is no object, as a refusal', json([1]), { kind: 'refused', message: undefined, status: 200 }],
    ['a null body, as a refusal', () => new HttpResponse('null'), { kind: 'refused', message: undefined, status: 200 }],
    ['a body that is not JSON is still a bad reply', () => new HttpResponse('<b>'), { kind: 'failed', failure: 'badReply', status: 200 }],
  ])('%s', async (_case, reply, expected) => {
    // The handler answers only the DELETE method, so a call sent with another method would not
    // reach it.
    server.use(mock.delete(DELETE, reply));
    expect(await supprimeProgrameCulte.call('7')).toEqual(expected);
  });
});
