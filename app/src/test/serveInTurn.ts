import { http as mock } from 'msw';
import { server } from './msw';
import { recordRequests } from './recorder';

type Reply = () => Response | Promise<Response>;

/**
 * Answers the requests of one method to one address with the replies in turn, the last one
 * again once they run out; gives back the address of every request, in order.
 */
export function serveInTurn(method: 'get' | 'post' | 'delete', url: string, ...replies: Reply[]): URL[] {
  const requests: URL[] = [];
  server.use(
    mock[method](url, ({ request }) => {
      requests.push(new URL(request.url));
      return replies[Math.min(requests.length, replies.length) - 1]();
    }),
  );
  return requests;
}

/** Answers every POST to one address with `reply`; gives back the body of every request as text, in order. */
export function recordPosts(url: string, reply: () => Response | Promise<Response>): string[] {
  return recordRequests(url, reply, { keep: (request) => request.body });
}
