/*
 * Passes the announcement scripts on, unchanged, under the name `scripts`.
 */
import { announcementScripts } from './scripts.js';

export const scripts = announcementScripts;
