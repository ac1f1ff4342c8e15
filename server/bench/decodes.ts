/**
 * The peak memory of image decodes: two large images of one kind sent at once (two photos, or two
 * pictures of one announcement), each decoded and shrunk as the server does, in a process of its own
 * per figure. The reference, in the same run, is the queue as it was: two decodes at once whatever
 * their size, each as the server decoded it then.
 *
 *   npx tsx bench/decodes.ts
 *   KINDS=progressive-444 npx tsx bench/decodes.ts
 *
 * The figure is the kernel's high-water mark of the process (VmHWM) past its RSS once sharp is
 * loaded and the images are read (the mark reset then), so that it counts the decodes alone.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp, { type Sharp } from 'sharp';
import { mb, procValue, resetPeak } from './process.js';

/** The images: just under the 50 megapixels taken, and under the 10 MB of an upload. */
const KINDS: Record<string, { width: number; height: number; grain?: number; encode: (image: Sharp) => Sharp }> = {
  'baseline-jpeg': { width: 8000, height: 6000, encode: (i) => i.jpeg({ quality: 80 }) },
  'progressive-420': { width: 8000, height: 6000, encode: (i) => i.jpeg({ quality: 80, progressive: true }) },
  'progressive-444': { width: 7000, height: 7000, encode: (i) => i.jpeg({ quality: 50, progressive: true, chromaSubsampling: '4:4:4' }) },
  // A PNG of 48 megapixels under 10 MB is a drawing rather than a photo: flat blocks of colour.
  png: { width: 8000, height: 6000, grain: 200, encode: (i) => i.png({ compressionLevel: 9, palette: true }) },
  webp: { width: 8000, height: 6000, encode: (i) => i.webp({ quality: 70 }) },
};

/** An image of the kind: noise enlarged `grain` times, which codes about as a photo does. */
async function makeImage(kind: string, file: string): Promise<void> {
  const { width, height, grain = 16, encode } = KINDS[kind];
  const [w, h] = [Math.ceil(width / grain), Math.ceil(height / grain)];
  const image = sharp(randomBytes(w * h * 3), { raw: { width: w, height: h, channels: 3 } }).resize(width, height, {
    kernel: kind === 'png' ? 'nearest' : 'cubic',
    fit: 'fill',
  });
  await fs.writeFile(file, await encode(image).toBuffer());
}

/** The decode as the server made it before: the same pipeline, straight through the old queue. */
async function decodeBefore(bytes: Buffer): Promise<Buffer> {
  return sharp(bytes, { failOn: 'error', limitInputPixels: 50_000_000 })
    .rotate()
    .resize({ width: 1280, height: 1280, fit: 'inside', withoutEnlargement: true })
    .jpeg({ quality: 82, mozjpeg: true })
    .toBuffer();
}

/** Runs in a process of its own: decodes the two images the way asked, once the peak is reset. */
async function child(): Promise<void> {
  const files = process.env.BENCH_FILES!.split(',');
  const images = await Promise.all(files.map((f) => fs.readFile(f)));
  const { prepareImages } = await import('../src/uploads/images.js');
  // sharp loaded and warm before the peak is reset.
  await sharp({ create: { width: 64, height: 64, channels: 3, background: '#888' } })
    .jpeg()
    .toBuffer();
  await resetPeak(process.pid);
  const base = await procValue(process.pid, 'VmRSS');
  const start = performance.now();
  if (process.env.BENCH_WAY === 'before') {
    // The old queue: two workers, any two images at once.
    await Promise.all(images.map(decodeBefore));
  } else {
    await prepareImages(
      'Église de Lomé',
      images.map((bytes, i) => ({ bytes, what: `L'image ${i + 1}` })),
      10 * 1024 * 1024,
    );
  }
  const ms = performance.now() - start;
  process.stdout.write(JSON.stringify({ ms, peak: (await procValue(process.pid, 'VmHWM')) - base }) + '\n');
}

async function measure(way: 'before' | 'after', files: string[]): Promise<{ ms: number; peak: number }> {
  const proc = spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url)], {
    env: { ...process.env, SARVOK_BENCH_CHILD: 'decodes', BENCH_WAY: way, BENCH_FILES: files.join(',') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  proc.stdout.on('data', (c: Buffer) => (out += c.toString()));
  const code = await new Promise<number | null>((resolve) => proc.once('exit', resolve));
  if (code !== 0) throw new Error(`decode process exited with ${code}`);
  return JSON.parse(out) as { ms: number; peak: number };
}

async function main(): Promise<void> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'sarvok-bench-decodes-'));
  try {
    const kinds = (process.env.KINDS || Object.keys(KINDS).join(',')).split(',');
    console.log('kind             size     peak before  peak after   time before  time after');
    for (const kind of kinds) {
      const file = path.join(dir, `${kind}.img`);
      await makeImage(kind, file);
      const size = (await fs.stat(file)).size;
      // Two pictures of the kind sent at once (two copies: the same bytes twice).
      const files = [file, file];
      const before = await measure('before', files);
      const after = await measure('after', files);
      console.log(
        `${kind.padEnd(16)} ${mb(size).padStart(8)} ${mb(before.peak).padStart(12)} ${mb(after.peak).padStart(11)} ${`${before.ms.toFixed(0)} ms`.padStart(12)} ${`${after.ms.toFixed(0)} ms`.padStart(11)}`,
      );
    }
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
}

if (process.env.SARVOK_BENCH_CHILD === 'decodes') await child();
else await main();
