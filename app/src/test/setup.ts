import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { AlertContent, SnackBarFrame } from '../platform/feedback';
import { DialogFrame } from '../platform/navigator';
import { TitleBar } from '../screens';
import { server } from './msw';
import { stopTrackingNetwork, trackNetwork } from './network';
import { failOnUnexpectedRequests, noteUnexpectedRequest, takeUnexpectedRequests } from './unexpected';

// Screens load on demand, and a loaded machine renders slowly: under a full parallel run the first
// import of a screen's module and its first render can take several seconds. A wait only ends early
// when what it waits for shows, so a long bound costs nothing to a passing test; it stays under the
// test's own limit, so that a failing wait still reports what it waited for.
configure({ asyncUtilTimeout: 12000 });

// Every test talks to the network through MSW. A request no handler expects fails for the app
// and fails the test after it, even when the app caught the failure.
beforeAll(async () => {
  // The pieces the first screen leaves for later (dialogs, snack bars, the placeholder's title
  // bar) are loaded here, so that the tests see them drawn at once, as a phone that has them.
  await Promise.all([DialogFrame.preload(), SnackBarFrame.preload(), AlertContent.preload(), TitleBar.preload()]);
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
