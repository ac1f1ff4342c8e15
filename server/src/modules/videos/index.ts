/*
 * Gathers what the server takes from the video module: request scripts, the streaming route and
 * the folder swept for files without a row.
 */
import type { ServerModule } from '../index.js';
import { videoFolder } from './files.js';
import { videoScripts } from './scripts.js';
import { videoRoutes } from './stream.js';

export const scripts = videoScripts;
export const routes = videoRoutes;
export const fileFolders: ServerModule['fileFolders'] = [videoFolder];
