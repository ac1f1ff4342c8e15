import { once } from 'node:events';
import { PassThrough, Readable } from 'node:stream';
import {
  AbortMultipartUploadCommand,
  CopyObjectCommand,
  DeleteObjectCommand,
  GetObjectCommand,
  HeadObjectCommand,
  ListMultipartUploadsCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';
import type { S3Settings } from '../config.js';
import { contentTypeOf, rangeHeader, type FileStore, type FileWriter, type ListedFile, type WriterOptions } from './files.js';
import { STALE_PARTIAL_MS } from './partial.js';

/** How a failed request tells its status (the SDK's errors carry the reply's metadata). */
const statusOf = (err: unknown) => (err as { $metadata?: { httpStatusCode?: number } })?.$metadata?.httpStatusCode;
const notFound = (err: unknown) => statusOf(err) === 404 || ['NoSuchKey', 'NotFound'].includes((err as Error)?.name);

/** A copy source names its object with its key percent-encoded, slashes kept. */
const copySource = (bucket: string, key: string) => `${bucket}/${key.split('/').map(encodeURIComponent).join('/')}`;

/** "bytes 0-99/1000" to its numbers. */
function contentRange(header: string | undefined): { start: number; end: number; size: number } | null {
  const m = header ? /^bytes (\d+)-(\d+)\/(\d+)$/.exec(header) : null;
  return m ? { start: Number(m[1]), end: Number(m[2]), size: Number(m[3]) } : null;
}

/**
 * The files in an S3-compatible bucket, each key under S3_PREFIX. The client computes checksums only
 * where a request needs one: services other than AWS take the plain bodies that way (some keep the
 * framing of streamed checksums in the object otherwise).
 */
export function bucketStore(s3: S3Settings): FileStore {
  const client = new S3Client({
    region: s3.region,
    ...(s3.endpoint ? { endpoint: s3.endpoint } : {}),
    forcePathStyle: s3.forcePathStyle,
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
  const Bucket = s3.bucket;
  const objectKey = (key: string) => `${s3.prefix}${key}`;
  const ourKey = (object: string) => object.slice(s3.prefix.length);

  const stat = async (key: string) => {
    try {
      const head = await client.send(new HeadObjectCommand({ Bucket, Key: objectKey(key) }));
      return { size: head.ContentLength ?? 0, contentType: head.ContentType ?? contentTypeOf(key) };
    } catch (err) {
      if (notFound(err)) return null;
      throw err;
    }
  };
  const remove = async (key: string) => {
    await client.send(new DeleteObjectCommand({ Bucket, Key: objectKey(key) }));
  };

  async function* list(prefix: string): AsyncGenerator<ListedFile> {
    let ContinuationToken: string | undefined;
    do {
      const page = await client.send(new ListObjectsV2Command({ Bucket, Prefix: objectKey(prefix), ContinuationToken }));
      for (const o of page.Contents ?? []) {
        if (o.Key) yield { key: ourKey(o.Key), size: o.Size ?? 0, modifiedMs: o.LastModified?.getTime() ?? 0 };
      }
      ContinuationToken = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (ContinuationToken);
  }

  return {
    kind: 'bucket',
    where: (key) => `s3://${Bucket}/${objectKey(key)}`,
    async put(key, bytes) {
      await client.send(new PutObjectCommand({ Bucket, Key: objectKey(key), Body: bytes, ContentLength: bytes.length, ContentType: contentTypeOf(key) }));
    },
    writer: (key, opts) => new BucketWriter(client, Bucket, objectKey(key), contentTypeOf(key), opts, () => remove(key)),
    async read(key, range) {
      try {
        const got = await client.send(new GetObjectCommand({ Bucket, Key: objectKey(key), ...(range ? { Range: rangeHeader(range) } : {}) }));
        const size = got.ContentLength ?? 0;
        const part = contentRange(got.ContentRange) ?? { start: 0, end: size - 1, size };
        return { body: got.Body as Readable, ...part, contentType: got.ContentType ?? contentTypeOf(key) };
      } catch (err) {
        if (notFound(err)) return null;
        if (statusOf(err) !== 416) throw err;
        // A range past the end: the reply tells the file's size.
        const info = await stat(key);
        return info && { unsatisfiable: true, size: info.size };
      }
    },
    stat,
    delete: remove,
    async rename(from, to) {
      // A bucket renames nothing: the object is copied under its new key (its type that key's), then removed.
      await client.send(
        new CopyObjectCommand({
          Bucket,
          Key: objectKey(to),
          CopySource: copySource(Bucket, objectKey(from)),
          MetadataDirective: 'REPLACE',
          ContentType: contentTypeOf(to),
        }),
      );
      await remove(from);
    },
    list,
    // Servers of other machines write to the same bucket: only the file's age tells.
    mayBeWriting: (_key, _pid, modifiedMs, now) => now - modifiedMs <= STALE_PARTIAL_MS,
    async abortUnfinished(prefix, before) {
      const aborted: string[] = [];
      let KeyMarker: string | undefined;
      let UploadIdMarker: string | undefined;
      do {
        const page = await client.send(new ListMultipartUploadsCommand({ Bucket, Prefix: objectKey(prefix), KeyMarker, UploadIdMarker }));
        for (const u of page.Uploads ?? []) {
          if (!u.Key || !u.UploadId || (u.Initiated?.getTime() ?? 0) >= before) continue;
          await client.send(new AbortMultipartUploadCommand({ Bucket, Key: u.Key, UploadId: u.UploadId }));
          aborted.push(ourKey(u.Key));
        }
        [KeyMarker, UploadIdMarker] = page.IsTruncated ? [page.NextKeyMarker, page.NextUploadIdMarker] : [undefined, undefined];
      } while (KeyMarker);
      return aborted;
    },
    async close() {
      client.destroy();
    },
  };
}

/**
 * An object written as its bytes come: a multipart upload of the bucket (lib-storage's Upload,
 * parts of 5 MiB, four in flight at most) fed by a stream that takes each piece once the upload has
 * room for it, so that the file is never held whole. Aborted, the upload is ended (its parts
 * dropped by the bucket) and an object already written removed.
 */
class BucketWriter implements FileWriter {
  size = 0;
  private readonly body = new PassThrough();
  private done: Promise<unknown> | null = null;

  constructor(
    private readonly client: S3Client,
    private readonly bucket: string,
    private readonly key: string,
    private readonly contentType: string,
    private readonly opts: WriterOptions,
    private readonly removeObject: () => Promise<void>,
  ) {}

  /** Starts the upload with the first byte (a file refused at its first bytes asks nothing of the bucket). */
  private started(): Promise<unknown> {
    if (!this.done) {
      const upload = new Upload({ client: this.client, params: { Bucket: this.bucket, Key: this.key, Body: this.body, ContentType: this.contentType } });
      this.done = upload.done();
      // Its failure is told by the write or the end that waits on it.
      this.done.catch(() => undefined);
    }
    return this.done;
  }

  async write(bytes: Buffer): Promise<void> {
    if (bytes.length === 0) return;
    if (this.size + bytes.length > this.opts.maxBytes) throw this.opts.tooLarge();
    this.opts.check?.(bytes);
    this.size += bytes.length;
    const done = this.started();
    if (!this.body.write(bytes))
      await Promise.race([once(this.body, 'drain'), done.then(() => Promise.reject(new Error('The upload ended before its last byte.')))]);
  }

  async end(): Promise<void> {
    const done = this.started();
    this.body.end();
    await done;
  }

  async abort(): Promise<void> {
    if (!this.done) return;
    // The stream's failure stops the upload's readers; the upload then ends its multipart upload and
    // settles, which is waited for, so that nothing of it stays behind (an object it finished too).
    this.body.destroy(new Error('Upload abandoned.'));
    await this.done.catch(() => undefined);
    await this.removeObject().catch(() => undefined);
  }
}
