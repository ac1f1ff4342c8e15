import { fileStoresOf, loadModules } from '../modules/index.js';
import { sweepFiles } from '../uploads/sweep.js';
import type { Command } from './common.js';

/** The stored files: `files sweep` removes what interrupted uploads left, as the server does at its start. */
export const fileCommands: Record<string, Command> = {
  async sweep(ctx) {
    const report = await sweepFiles(ctx.db, fileStoresOf(ctx.config, await loadModules()));
    for (const file of report.removed) ctx.out(`removed\t${file}`);
    for (const file of report.completed) ctx.out(`completed\t${file}`);
    ctx.out(`${report.removed.length} file(s) removed, ${report.completed.length} partial file(s) completed.`);
  },
};
