/**
 * The one recorder of what screens send: answers every request of one method to one address
 * with `reply` and keeps, in order, what each request carried (or what `keep` takes of it).
 * Form and multipart bodies are also read as their fields (`parts`), files included.
 */
import { http as mock } from 'msw';
import { server } from './msw';

export interface Recorded {
  url: URL;
  contentType: string | null;
  headers: Headers;
  /** The body as sent (a multipart body with its boundaries). */
  body: string;
  /** The fields of a form or multipart body, in order; empty for another body. */
  parts: [string, FormDataEntryValue][];
}

export type Reply = (request: Request) => Response | Promise<Response>;

export interface RecordOptions<T> {
  method?: 'post' | 'get' | 'delete' | 'all';
  /** What to keep of each request (the whole record by default). */
  keep?: (recorded: Recorded) => T;
}

export function recordRequests<T = Recorded>(url: string, reply: Reply, options: RecordOptions<T> = {}): T[] {
  const kept: T[] = [];
  const keep = options.keep ?? ((recorded: Recorded) => recorded as unknown as T);
  server.use(
    mock[options.method ?? 'post'](url, async ({ request }) => {
      const contentType = request.headers.get('content-type');
      const isForm = /^(multipart\/form-data|application\/x-www-form-urlencoded)/i.test(contentType ?? '');
      const parts = isForm ? [...(await request.clone().formData()).entries()] : [];
      kept.push(keep({ url: new URL(request.url), contentType, headers: request.headers, body: await request.text(), parts }));
      return reply(request);
    }),
  );
  return kept;
}
