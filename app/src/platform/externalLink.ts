/**
 * Opening an address outside the app (the browser, or the application the phone gives it to).
 * Only web addresses (http, https) are opened; anything else is refused.
 */

/** The address as a web address, or nothing when it is not one. */
export function webAddress(address: string): URL | undefined {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
}

/** Opens a web address in a new browsing context, without a handle back to the app; false when refused. */
export function openExternalLink(address: string): boolean {
  const url = webAddress(address);
  if (!url) return false;
  window.open(url.href, '_blank', 'noopener,noreferrer');
  return true;
}
