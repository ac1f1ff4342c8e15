// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { deflateSync } from 'node:zlib';
import { http as mock, HttpResponse } from 'msw';
import { server } from './test/msw';
import { readPdf } from './test/readPdf';
import { useDiskFonts } from './test/diskFonts';
import { generatePdf, MembreComite } from './ListeMembresComite';

beforeEach(() => useDiskFonts());

/** A small grey PNG made by hand. */
function png(width: number, height: number): Uint8Array {
  // CRC-32 table as PNG uses it: each of the 256 byte values goes through eight shift steps. The
  // final unsigned shift undoes the sign that XOR gives a 32-bit number.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    // The sum starts from all ones and is inverted at the end, as PNG requires. It must end
    // unsigned, because writeUInt32BE throws on a negative number.
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // The length counts the data alone, while the checksum covers the kind and the data but not the
  // length. An empty IEND therefore takes 12 bytes: 4 for the length, 4 for the kind, 4 for the
  // checksum.
  const chunk = (kind: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(kind, 4, 'latin1');
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, tail]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits per channel, then colour type 2 (RGB). The last three bytes stay 0: standard
  // compression and filtering, no interlacing.
  header[8] = 8;
  header[9] = 2;
  // Each row is one filter byte plus three bytes per pixel: 30 by 50 gives 91 * 50 = 4550 bytes.
  const rows = Buffer.alloc((width * 3 + 1) * height, 0x80);
  // The fill also wrote 0x80 into the filter bytes, which is no valid filter; 0 means unfiltered.
  for (let y = 0; y < height; y += 1) rows[y * (width * 3 + 1)] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The overrides are spread last, so a test names only what differs from the default member.
 */
const member = (over: Record<string, unknown>) => MembreComite.fromJson({ ID_COMITE_LOCAL: 1, nom_prenom: 'Tavio Pelmis', poste: 'Secrétaire Général', photo_path: '', ...over });

describe('the printed committee', () => {
  it('is a landscape table of photo, name and post, one row per member in order; a photo that cannot be had is the "?" disc', async () => {
    const requested: string[] = [];
    server.use(
      mock.get('http://photos.test/:name', ({ params }) => {
        requested.push(String(params.name));
        return params.name === 'a.png' ? new HttpResponse(png(30, 50), { headers: { 'Content-Type': 'image/png' } }) : new HttpResponse(null, { status: 404 });
      }),
    );
    const pdf = await readPdf(await generatePdf([
      member({ photo_path: 'http://photos.test/a.png' }),
      member({ nom_prenom: 'Afi Koffi', poste: 'Trésorière', photo_path: 'http://photos.test/absente.png' }),
      member({ nom_prenom: 'Kossi', poste: 'Conseiller' }),
    ]));
    // Sorted because the order in which the photos are fetched is not part of the check. The
    // member with an empty path causes no request.
    expect(requested.sort()).toEqual(['a.png', 'absente.png']);
    expect(pdf.pages).toHaveLength(1);
    const [page] = pdf.pages;
    // A4 in points, the long side across.
    expect([Math.round(page.width), Math.round(page.height)]).toEqual([842, 595]);
    expect(page.lines).toEqual([
      ['Liste des Membres du Comité'],
      ['Photo', 'Nom & Prénom', 'Poste'],
      ['Tavio Pelmis', 'Secrétaire Général'],
      ['Afi Koffi', 'Trésorière'],
      ['?'],
      ['Kossi', 'Conseiller'],
      ['?'],
    ]);
    // Three members but one picture: the 404 and the empty path each give a "?" line instead.
    expect(page.images).toBe(1);
    const title = page.items.find((item) => item.text === 'Liste des Membres du Comité')!;
    expect([title.font, Math.round(title.fontSize)]).toEqual(['OpenSans-Bold', 20]);
    const head = page.items.find((item) => item.text === 'Nom & Prénom')!;
    expect(head.font).toBe('OpenSans-Bold');
    const cell = page.items.find((item) => item.text === 'Trésorière')!;
    expect([cell.font, Math.round(cell.fontSize)]).toEqual(['OpenSans-Regular', 10]);
    const mark = page.items.find((item) => item.text === '?')!;
    expect([mark.font, Math.round(mark.fontSize)]).toEqual(['OpenSans-Bold', 20]);
  });
});
