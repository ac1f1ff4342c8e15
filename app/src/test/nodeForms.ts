import { vi } from 'vitest';

/**
 * jsdom's FormData, File and Blob do not survive Node's fetch (file names and contents
 * are lost), while a browser sends them as they are. Tests of multipart requests swap in
 * the classes of Node's own fetch for the duration of the test (undo with vi.unstubAllGlobals).
 */
export async function useFetchFormClasses(): Promise<void> {
  const boundary = 'b';
  const body = `--${boundary}\r\nContent-Disposition: form-data; name="f"; filename="x"\r\nContent-Type: text/plain\r\n\r\nx\r\n--${boundary}--\r\n`;
  const form = await new Response(body, { headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` } }).formData();
  const file = form.get('f') as object;
  const NodeFile = file.constructor;
  const NodeBlob = Object.getPrototypeOf(NodeFile.prototype).constructor;
  vi.stubGlobal('FormData', form.constructor);
  vi.stubGlobal('File', NodeFile);
  vi.stubGlobal('Blob', NodeBlob);
}
