import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { AlertContent, SnackBarFrame } from '../platform/feedback';
import { DialogFrame } from '../platform/navigator';
import { TitleBar } from '../screens';
import { server } from './msw';
import { stopTrackingNetwork, trackNetwork } from './network';
import { failOnUnexpectedRequests, noteUnexpectedRequest, takeUnexpectedRequests } from './unexpected';

// A wait waits on the app's own work only (a timer's delay is brought by the fake clock, a reply
// by releasing it): on a loaded machine a first render or a module's first import can take
// seconds, so a wait may use most of a test's 15 s before it fails.
configure({ asyncUtilTimeout: 12_000 });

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
