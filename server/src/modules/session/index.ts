/*
 * Gathers the login, logout and session-check scripts, and passes the settings route its app and
 * dependencies.
 */
import type { ServerModule } from '../index.js';
import { sessionCheck } from './check.js';
import { connexion, deconnexion } from './login.js';
import { settingsRoute } from './settings.js';

export const scripts = [connexion, deconnexion, sessionCheck];
export const routes: ServerModule['routes'] = (app, deps) => settingsRoute(app, deps);
