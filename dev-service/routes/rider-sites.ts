/*
 * Builds a small PNG in memory, byte by byte, and serves it beside two fixed HTML pages. The image
 * is drawn once at registration and the same buffer answers each request, so no image file is
 * needed. None of the routes asks for a session.
 */
import type { FastifyInstance } from 'fastify';
import { deflateSync } from 'node:zlib';

/**
 * CRC-32 of each single byte value, worked out bit by bit, so that crc32 needs one lookup per
 * byte. `>>> 0` keeps the entries unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  // The length counts the data alone, while the checksum covers type and data, as the PNG format
  // demands.
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A 48 px portrait: a face-coloured disc on a blue-grey ground. */
function driverPhoto(size = 48): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    // Each row starts with a filter byte, left at 0 for no filter, then three bytes per pixel: 1 +
    // 48 * 3 = 145.
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const head = Math.hypot(x - size / 2, y - size * 0.4) < size * 0.22;
      const body = y > size * 0.68 && Math.abs(x - size / 2) < size * 0.34;
      const [r, g, b] = head ? [222, 170, 130] : body ? [40, 90, 160] : [190, 200, 210];
      row.set([r, g, b], 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // 8 bits per sample, colour type 2 (RGB), then the standard compression and filter methods and
  // no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const page = (title: string, text: string) =>
  `<!doctype html><html lang="en"><title>${title}</title><h1>${title}</h1><p>${text}</p></html>`;

/** The drivers' photos and Uber's rider page, as the providers' own sites serve them. */
export function riderSiteRoutes(app: FastifyInstance): void {
  const photo = driverPhoto();
  app.get('/site/img/driver.png', async (_request, reply) =>
    reply.type('image/png').header('cache-control', 'max-age=3600').send(photo),
  );
  app.get('/site/uber/rider', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(page('Uber rider', 'Your payment methods and balances')),
  );
  app.get<{ Params: { id: string } }>('/site/share/:id', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(page('Follow the ride', 'The ride is on its way')),
  );
}
