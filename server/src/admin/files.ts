import { fileFoldersOf, loadModules } from '../modules/index.js';
import { closeFileStore, fileStoreOf } from '../uploads/fileStore.js';
import { diskStore } from '../uploads/disk.js';
import type { FileStore } from '../uploads/files.js';
import { partialOf } from '../uploads/partial.js';
import { sweepFiles } from '../uploads/sweep.js';
import { UsageError, type Command } from './common.js';

/**
 * Copies every stored file of the disk (the upload folders, the videos) to the bucket under the
 * same key, so that the addresses stored keep naming them. A file the bucket already holds with the
 * same size is skipped: a run stopped halfway is simply run again. Partial files are not copied.
 */
async function copyToBucket(disk: FileStore, bucket: FileStore, prefixes: string[], out: (line: string) => void) {
  const found = [];
  for (const prefix of prefixes) for await (const file of disk.list(prefix)) if (!partialOf(file.key)) found.push(file);
  const total = found.reduce((sum, f) => sum + f.size, 0);
  const counts = { copied: 0, skipped: 0, bytes: 0 };
  for (const [i, file] of found.entries()) {
    const there = await bucket.stat(file.key);
    const skip = there?.size === file.size;
    if (!skip) await copyFile(disk, bucket, file.key, file.size);
    counts[skip ? 'skipped' : 'copied']++;
    counts.bytes += file.size;
    const percent = total ? Math.floor((100 * counts.bytes) / total) : 100;
    out(`[${i + 1}/${found.length}] ${percent}% ${skip ? 'already there' : 'copied'}\t${file.key}`);
  }
  out(`${counts.copied} file(s) copied, ${counts.skipped} already in the bucket (${found.length} on disk).`);
}

/** One file, streamed (a small one goes in one request, a large one by a multipart upload). */
async function copyFile(disk: FileStore, bucket: FileStore, key: string, size: number): Promise<void> {
  const read = await disk.read(key);
  if (!read || 'unsatisfiable' in read) return;
  const writer = bucket.writer(key, { maxBytes: size, tooLarge: () => new Error(`${key} grew while it was copied`) });
  try {
    for await (const chunk of read.body) await writer.write(chunk as Buffer);
    await writer.end();
  } catch (err) {
    read.body.destroy();
    await writer.abort();
    throw err;
  }
}

/**
 * The stored files: `files sweep` removes what interrupted uploads left, as the server does at its
 * start; `files to-bucket` copies the disk's files to the bucket S3_BUCKET names.
 */
export const fileCommands: Record<string, Command> = {
  async sweep(ctx) {
    try {
      const report = await sweepFiles(ctx.db, await fileStoreOf(ctx.config), fileFoldersOf(await loadModules()));
      for (const file of report.removed) ctx.out(`removed\t${file}`);
      for (const file of report.completed) ctx.out(`completed\t${file}`);
      for (const file of report.aborted) ctx.out(`aborted\t${file}`);
      ctx.out(
        `${report.removed.length} file(s) removed, ${report.completed.length} partial file(s) completed${report.aborted.length ? `, ${report.aborted.length} unfinished upload(s) aborted` : ''}.`,
      );
    } finally {
      await closeFileStore(ctx.config);
    }
  },
  async 'to-bucket'(ctx) {
    if (!ctx.config.s3) throw new UsageError('Set S3_BUCKET (and S3_ENDPOINT, S3_REGION, S3_PREFIX as needed) to name the bucket the files go to.');
    const disk = diskStore(ctx.config.dataDir);
    try {
      await copyToBucket(
        disk,
        await fileStoreOf(ctx.config),
        fileFoldersOf(await loadModules()).map((f) => f.prefix),
        ctx.out,
      );
    } finally {
      await closeFileStore(ctx.config);
    }
  },
};
