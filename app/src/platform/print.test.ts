/*
 * Follows PDF bytes through the three routes of `printPdf`: the print frame, the share sheet and
 * the download. Navigator properties are overridden to pick the route, while blob addresses, link
 * clicks and the frame's `print` are stubbed and recorded. Window events fill one list shared by
 * the whole file, which is why it is emptied after each test. A test on the frame route must fire
 * the frame's `load` itself, or let the timeout run out, before the promise settles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_JOB_NAME, PDF_HANDED_OVER, pdfFileName, printPdf, type HandedOverPdf } from './print';

/** Every document announced as handed over, in order. */
const handedOver: HandedOverPdf[] = [];
window.addEventListener(PDF_HANDED_OVER, (event) => handedOver.push((event as CustomEvent<HandedOverPdf>).detail));

const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Safari/537.36';
const PHONE = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36';

const overridden: (keyof Navigator)[] = [];

function device(settings: Partial<Record<'userAgent' | 'pdfViewerEnabled' | 'share' | 'canShare', unknown>>): void {
  for (const [key, value] of Object.entries(settings)) {
    // Defined on the navigator object itself, which hides the inherited property; it must be
    // configurable or the clean-up could not delete it.
    Object.defineProperty(navigator, key, { value, configurable: true, writable: true });
    overridden.push(key as keyof Navigator);
  }
}

const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x33]);
let urls: string[];
let revoked: string[];
let clicks: { name: string; href: string }[];
/**
 * Not reset between tests, so an address is never reused and tests compare with `urls[0]` or
 * `urls[1]` instead of a fixed text.
 */
let count = 0;

beforeEach(() => {
  urls = [];
  revoked = [];
  clicks = [];
  URL.createObjectURL = vi.fn(() => {
    count += 1;
    const url = `blob:http://localhost/${count}`;
    urls.push(url);
    return url;
  });
  URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicks.push({ name: this.download, href: this.href });
  });
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its keys; deleting the own property brings the
  // browser's inherited one back.
  for (const key of overridden.splice(0)) delete (navigator as unknown as Record<string, unknown>)[key];
  document.body.innerHTML = '';
  handedOver.length = 0;
});

/** The print frame the last call put in the page, with its print() watched. */
function printFrame(print: () => void = () => {}) {
  // Call this after `printPdf` has started but before awaiting it: the frame is appended before
  // that function's first await, and `contentWindow` exists only once the frame is in the page.
  const frames = document.querySelectorAll('iframe');
  const frame = frames[frames.length - 1];
  const spy = vi.spyOn(frame.contentWindow!, 'print').mockImplementation(print);
  return { frame, spy, load: () => frame.dispatchEvent(new Event('load')) };
}

describe('the job name', () => {
  it.each([
    [undefined, DEFAULT_JOB_NAME],
    ['', DEFAULT_JOB_NAME],
    ['   ', DEFAULT_JOB_NAME],
    ['.pdf', DEFAULT_JOB_NAME],
    ['réunions_2024-05-01.pdf', 'réunions_2024-05-01.pdf'],
    ['effectifs_2024-05-01', 'effectifs_2024-05-01.pdf'],
    ['liste_reunions_Saint/Paul: "Centre"_2024-05-01.pdf', 'liste_reunions_Saint_Paul_ _Centre__2024-05-01.pdf'],
    ['../../etc/passwd', '.._.._etc_passwd.pdf'],
  ])('%j gives the file name %j', (jobName, name) => {
    // In the row with "Saint/Paul", the slash, the colon and both quotes each become "_" while
    // spaces stay, hence "Paul_ _Centre__2024". ".pdf" has nothing left once its extension is
    // taken off, so it gets the default name.
    expect(pdfFileName(jobName)).toBe(name);
  });
});

describe('on a desktop browser with a PDF viewer', () => {
  beforeEach(() => device({ userAgent: DESKTOP, pdfViewerEnabled: true }));

  it('loads the document in a hidden frame and opens its print dialog', async () => {
    const printing = printPdf(bytes, 'réunions_2024-05-01.pdf');
    const { frame, spy, load } = printFrame();
    expect(frame.src).toBe(urls[0]);
    expect(frame.style.opacity).toBe('0');
    expect(spy).not.toHaveBeenCalled();
    load();
    await expect(printing).resolves.toBe('print');
    expect(spy).toHaveBeenCalledOnce();
    expect(handedOver).toEqual([{ name: 'réunions_2024-05-01.pdf', bytes }]);
    // Listeners get the caller's own array, not the copy made for the blob.
    expect(handedOver[0].bytes).toBe(bytes);
    expect(clicks).toEqual([]);
  });

  it('keeps one frame: the next print removes the previous one and frees its address', async () => {
    const first = printPdf(bytes);
    printFrame().load();
    await first;
    const second = printPdf(bytes, 'b.pdf');
    printFrame().load();
    await second;
    expect(document.querySelectorAll('iframe')).toHaveLength(1);
    // `toContain` rather than an exact list: the frame of an earlier test is still remembered by
    // the print module, so the first print here may free that address too.
    expect(revoked).toContain(urls[0]);
    expect(revoked).not.toContain(urls[1]);
    expect(handedOver.map((pdf) => pdf.name)).toEqual(['document.pdf', 'b.pdf']);
  });

  it('offers the download when the frame cannot print', async () => {
    const printing = printPdf(bytes, 'cas_sociaux_2024-05-01.pdf');
    printFrame(() => {
      throw new Error('blocked');
    }).load();
    await expect(printing).resolves.toBe('download');
    // The frame took `urls[0]`; the download makes a second address for the same blob, hence
    // `urls[1]`.
    expect(clicks).toEqual([{ name: 'cas_sociaux_2024-05-01.pdf', href: urls[1] }]);
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
  });

  it('offers the download when the document never loads in the frame', async () => {
    // Must come before `printPdf`, which sets the load timeout as it starts.
    vi.useFakeTimers();
    try {
      const printing = printPdf(bytes);
      printFrame();
      // Equals the frame's load timeout; the async form also lets the rejected promise run on to
      // the download.
      await vi.advanceTimersByTimeAsync(15_000);
      await expect(printing).resolves.toBe('download');
      expect(clicks).toEqual([{ name: DEFAULT_JOB_NAME, href: urls[1] }]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('on a phone, or without a PDF viewer', () => {
  it.each([
    ['a phone', { userAgent: PHONE }],
    ['a desktop browser without PDF viewer', { userAgent: DESKTOP, pdfViewerEnabled: false }],
  ])('%s shares the file under the job name', async (_, settings) => {
    const share = vi.fn(async () => {});
    const canShare = vi.fn(() => true);
    device({ ...settings, share, canShare });
    await expect(printPdf(bytes, 'visiteurs_2024-05-01.pdf')).resolves.toBe('share');
    const [[data]] = share.mock.calls as unknown as [[{ files: File[] }]];
    expect(data.files).toHaveLength(1);
    expect(data.files[0].name).toBe('visiteurs_2024-05-01.pdf');
    expect(data.files[0].type).toBe('application/pdf');
    expect(data.files[0].size).toBe(8);
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
    expect(clicks).toEqual([]);
  });

  it('takes a closed share sheet as the administrator’s choice', async () => {
    // 'AbortError' is the one rejection counted as shared; the 'NotAllowedError' in the next table
    // leads to the download.
    device({ userAgent: PHONE, canShare: () => true, share: async () => Promise.reject(new DOMException('closed', 'AbortError')) });
    await expect(printPdf(bytes)).resolves.toBe('share');
    expect(clicks).toEqual([]);
  });

  it.each([
    ['the share is refused', { canShare: () => true, share: async () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')) }],
    ['files cannot be shared', { canShare: () => false, share: vi.fn() }],
    ['there is no share sheet', {}],
  ])('downloads the file when %s', async (_, sharing) => {
    device({ userAgent: PHONE, ...sharing });
    await expect(printPdf(bytes)).resolves.toBe('download');
    // No frame was made on this route, so the download holds the first address.
    expect(clicks).toEqual([{ name: DEFAULT_JOB_NAME, href: urls[0] }]);
    expect(handedOver).toEqual([{ name: DEFAULT_JOB_NAME, bytes }]);
  });
});
