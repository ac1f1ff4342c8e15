import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { server } from './msw';
import { stopTrackingNetwork, trackNetwork } from './network';
import { failOnUnexpectedRequests, noteUnexpectedRequest, takeUnexpectedRequests } from './unexpected';

// Screens load on demand: under a full parallel run the first import of a screen's module
// can take more than Testing Library's usual second.
configure({ asyncUtilTimeout: 5000 });

// Every test talks to the network through MSW. A request no handler expects fails for the app
// and fails the test after it, even when the app caught the failure.
beforeAll(() => {
  server.listen({ onUnhandledRequest: noteUnexpectedRequest });
  trackNetwork();
});
beforeEach(() => {
  takeUnexpectedRequests();
});
afterEach(() => {
  cleanup();
  server.resetHandlers();
  // Tests that run in the node environment (PDF building) have no localStorage.
  if (typeof localStorage !== 'undefined') localStorage.clear();
  failOnUnexpectedRequests();
});
afterAll(() => {
  stopTrackingNetwork();
  server.close();
});
