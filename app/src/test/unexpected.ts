import type { UnhandledRequestCallback } from 'msw';

/**
 * The requests no MSW handler expected during the current test. The app sees each as a network
 * failure (which it may well catch); the setup fails the test after it all the same.
 */
const unexpected: string[] = [];

export const noteUnexpectedRequest: UnhandledRequestCallback = (request, print) => {
  unexpected.push(`${request.method} ${request.url}`);
  print.error();
};

/** The requests noted since the last call, forgotten once read. */
export function takeUnexpectedRequests(): string[] {
  return unexpected.splice(0);
}

/** Throws when any request was noted since the last call. */
export function failOnUnexpectedRequests(): void {
  const seen = takeUnexpectedRequests();
  if (seen.length > 0) throw new Error(`Requête sans réponse prévue par le test : ${seen.join(', ')}`);
}
