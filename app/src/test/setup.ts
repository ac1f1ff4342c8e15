import { afterAll, afterEach, beforeAll } from 'vitest';
import { cleanup } from '@testing-library/react';
import { server } from './msw';

// Every test talks to the network through MSW; a request no handler expects fails the test.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  cleanup();
  server.resetHandlers();
  // Tests that run in the node environment (PDF building) have no localStorage.
  if (typeof localStorage !== 'undefined') localStorage.clear();
});
afterAll(() => server.close());
