/*
 * Starts a local S3 endpoint made of two HTTP servers on the loopback address: s3rver, storing in
 * a temporary directory, and a front that clients talk to. The front passes requests back to
 * s3rver and watches multipart uploads begin and complete, keeping the open ones in a map from
 * which it answers listings and aborts itself. Importing the module also sets AWS variables for
 * the whole process. The caller gets the settings for a server and a close function that takes
 * everything down.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';

// The SDK's usual chain finds these (the fake checks no signature); with them it never asks the
// machine's metadata service for credentials.
process.env.AWS_ACCESS_KEY_ID ??= 'S3RVER';
// Values already in the environment are kept for the two keys, while the two settings below are
// overwritten.
process.env.AWS_SECRET_ACCESS_KEY ??= 'S3RVER';
process.env.AWS_EC2_METADATA_DISABLED = 'true';
process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED = 'true';

export interface Unfinished {
  key: string;
  uploadId: string;
  initiated: Date;
}

export interface FakeBucket {
  bucket: string;
  endpoint: string;
  /** The server's settings for this bucket, its keys under `prefix`. */
  env(prefix?: string): Record<string, string>;
  /** The multipart uploads begun and neither completed nor aborted, by object key. */
  unfinished(): Unfinished[];
  close(): Promise<void>;
}

/**
 * The ampersand has to be replaced first. Done last, it would turn the &lt; made from a < into
 * &amp;lt;.
 */
const xml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * An S3-compatible server on this machine for the tests: s3rver, with a front of our own where it
 * departs from S3. The front answers a suffix range (`bytes=-N`) with the last N bytes (s3rver
 * gives the first ones), and keeps the multipart uploads itself for ListMultipartUploads and
 * AbortMultipartUpload (which s3rver answers 501 or refuses); every other request goes through.
 */
export async function startFakeBucket(): Promise<FakeBucket> {
  const bucket = 'sarvok-test';
  const directory = await fs.mkdtemp(path.join(os.tmpdir(), 'sarvok-s3-'));
  const s3 = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory, configureBuckets: [{ name: bucket }] });
  const { port: backPort } = await s3.run();
  // Filed by upload id and not by object key, since several uploads of one key can be open
  // together.
  const uploads = new Map<string, Unfinished>();

  // Resolves once the response headers are in, with the body still unread, so the caller must
  // relay, collect or drain it.
  const forward = (req: http.IncomingMessage, headers: http.IncomingHttpHeaders, method = req.method) =>
    new Promise<http.IncomingMessage>((resolve, reject) => {
      const back = http.request({ host: '127.0.0.1', port: backPort, method, path: req.url, headers }, resolve);
      back.on('error', reject);
      // A GET or HEAD is ended at once because it has no body to pass on. This also lets the
      // suffix case below send two requests for a single incoming one.
      if (method === 'HEAD' || method === 'GET') back.end();
      else req.pipe(back);
    });
  const relay = (res: http.ServerResponse, back: http.IncomingMessage) => {
    res.writeHead(back.statusCode ?? 500, back.headers);
    back.pipe(res);
  };
  const whole = async (back: http.IncomingMessage) => {
    const chunks: Buffer[] = [];
    for await (const c of back) chunks.push(c as Buffer);
    return Buffer.concat(chunks);
  };

  const front = http.createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://front');
      // Paths have the form /bucket/key, so the first two pieces of the split are dropped:
      // /sarvok-test/a/b%20c.jpg gives "a/b c.jpg".
      const key = decodeURIComponent(url.pathname.split('/').slice(2).join('/'));
      const q = url.searchParams;
      if (req.method === 'GET' && q.has('uploads')) {
        const prefix = q.get('prefix') ?? '';
        const listed = [...uploads.values()].filter((u) => u.key.startsWith(prefix));
        res.writeHead(200, { 'content-type': 'application/xml' });
        res.end(
          `<?xml version="1.0" encoding="UTF-8"?><ListMultipartUploadsResult xmlns="http://s3.amazonaws.com/doc/2006-03-01/"><Bucket>${bucket}</Bucket><IsTruncated>false</IsTruncated>` +
            listed
              .map((u) => `<Upload><Key>${xml(u.key)}</Key><UploadId>${u.uploadId}</UploadId><Initiated>${u.initiated.toISOString()}</Initiated></Upload>`)
              .join('') +
            '</ListMultipartUploadsResult>',
        );
        return;
      }
      if (req.method === 'DELETE' && q.has('uploadId')) {
        // The map alone decides the answer and s3rver is not told of the abort. A second abort of
        // the same id therefore gets NoSuchUpload.
        const found = uploads.delete(q.get('uploadId')!);
        res.writeHead(found ? 204 : 404, found ? {} : { 'content-type': 'application/xml' });
        res.end(found ? undefined : '<?xml version="1.0" encoding="UTF-8"?><Error><Code>NoSuchUpload</Code><Message>No such upload</Message></Error>');
        return;
      }
      if (req.method === 'POST' && (q.has('uploads') || q.has('uploadId'))) {
        const back = await forward(req, req.headers);
        const body = await whole(back);
        // S3 can report a failed completion in the body of a 200, so the status is not enough to
        // consider the upload finished.
        const ok = (back.statusCode ?? 500) < 300 && !body.includes('<Error>');
        const id = /<UploadId>([^<]+)<\/UploadId>/.exec(body.toString())?.[1];
        if (ok && q.has('uploads') && id) uploads.set(id, { key, uploadId: id, initiated: new Date() });
        if (ok && q.has('uploadId')) uploads.delete(q.get('uploadId')!);
        res.writeHead(back.statusCode ?? 500, { ...back.headers, 'content-length': body.length });
        res.end(body);
        return;
      }
      const suffix = req.method === 'GET' ? /^bytes=-(\d+)$/.exec(req.headers.range ?? '') : null;
      if (suffix) {
        // The range is left out of the HEAD request so that its content-length is the size of the
        // whole object.
        const { range: _range, ...headers } = req.headers;
        const head = await forward(req, headers, 'HEAD');
        head.resume();
        const size = Number(head.headers['content-length'] ?? 0);
        const n = Number(suffix[1]);
        if (head.statusCode === 200 && n > 0 && size > 0) {
          // With a size of 5000, the last 16 bytes become bytes=4984-4999, and asking for 9000
          // gives bytes=0-4999. A missing or empty object, or a suffix of 0, falls through to the
          // plain forward.
          return relay(res, await forward(req, { ...req.headers, range: `bytes=${Math.max(0, size - n)}-${size - 1}` }));
        }
      }
      relay(res, await forward(req, req.headers));
    })().catch((err: Error) => {
      res.writeHead(502);
      res.end(String(err));
    });
  });
  await new Promise<void>((resolve) => front.listen(0, '127.0.0.1', resolve));
  const endpoint = `http://127.0.0.1:${(front.address() as AddressInfo).port}`;

  return {
    bucket,
    endpoint,
    // The random default prefix keeps servers that share this bucket from seeing each other's
    // objects.
    env: (prefix = `t${randomBytes(4).toString('hex')}`) => ({ S3_BUCKET: bucket, S3_ENDPOINT: endpoint, S3_FORCE_PATH_STYLE: '1', S3_PREFIX: prefix }),
    unfinished: () => [...uploads.values()],
    async close() {
      // Idle keep-alive connections would hold up the close, so they are cut first. The directory
      // goes last, once s3rver has stopped using it.
      front.closeAllConnections();
      await new Promise((resolve) => front.close(resolve));
      await s3.close();
      await fs.rm(directory, { recursive: true, force: true });
    },
  };
}
