import { setupServer } from 'msw/node';

/** The fake network of the app's tests; each test adds the handlers it needs with `server.use(...)`. */
export const server = setupServer();
