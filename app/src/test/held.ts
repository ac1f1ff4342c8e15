/**
 * A reply that waits until the test lets it go: what a screen shows while its request is on its
 * way is checked without a clock, and `release()` then lets the reply through.
 */
export function heldReply(answer: () => Response | Promise<Response>): { reply: () => Promise<Response>; release: () => void } {
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    reply: async () => {
      await released;
      return answer();
    },
    release,
  };
}
