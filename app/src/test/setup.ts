import { afterAll, afterEach, beforeAll } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { server } from './msw';

// Screens load on demand: under a full parallel run the first import of a screen's module
// can take more than Testing Library's usual second.
configure({ asyncUtilTimeout: 5000 });

// Every test talks to the network through MSW; a request no handler expects fails the test.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  cleanup();
  server.resetHandlers();
  // Tests that run in the node environment (PDF building) have no localStorage.
  if (typeof localStorage !== 'undefined') localStorage.clear();
});
afterAll(() => server.close());
