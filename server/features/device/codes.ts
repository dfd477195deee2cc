// The hand-over code of an order: a random code per order, shown to its
// customer as a QR picture and scanned by the company at hand-over.
import { randomBytes } from 'node:crypto';
import QRCode from 'qrcode';
import type { Db } from '../../db/index.js';
import { raw, type SafeHtml } from '../../render/html.js';
import { codeOf, keepCode } from './store.js';

export const CODE_PREFIX = 'ZUVO-ORDER-';
const CODE_TEXT = /^ZUVO-ORDER-(\d{1,12})-([A-Za-z0-9_-]{16,64})$/;

export function orderCode(db: Db, orderId: number): string {
  const kept = codeOf(db, orderId);
  if (kept) return `${CODE_PREFIX}${orderId}-${kept}`;
  keepCode(db, orderId, randomBytes(12).toString('base64url'));
  return orderCode(db, orderId);
}

export function parseCode(text: string): { orderId: number; code: string } | null {
  const match = CODE_TEXT.exec(text.trim());
  return match ? { orderId: Number(match[1]), code: match[2]! } : null;
}

/** The code as an SVG picture, with the quiet zone scanners need. */
export function qrSvg(text: string, size = 220): SafeHtml {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  const margin = 4;
  const total = n + margin * 2;
  let path = '';
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++)
      if (qr.modules.get(x, y)) path += `M${x + margin} ${y + margin}h1v1h-1z`;
  return raw(
    `<svg xmlns="http://www.w3.org/2000/svg" class="d-qr" width="${size}" height="${size}" viewBox="0 0 ${total} ${total}" shape-rendering="crispEdges" role="img"><rect width="${total}" height="${total}" fill="#fff"/><path d="${path}" fill="#000"/></svg>`,
  );
}
