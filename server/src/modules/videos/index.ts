import { videoScripts } from './scripts.js';
import { videoRoutes } from './stream.js';

export const scripts = videoScripts;
export const routes = videoRoutes;
