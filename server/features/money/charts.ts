// Charts drawn here as SVG so they need no script. In right-to-left
// languages time runs from right to left.
import { escapeHtml, html, raw, type SafeHtml } from '../../render/html.js';

export interface Point {
  label: string;
  value: number;
}

const W = 340;
const H = 180;
const PAD = { top: 16, bottom: 28, side: 8 };

function ticks(max: number): number[] {
  if (max <= 0) return [0];
  const step = Math.pow(10, Math.floor(Math.log10(max)));
  const nice = [1, 2, 5, 10].map((m) => m * step).find((s) => max / s <= 4) ?? step * 10;
  const out: number[] = [];
  for (let v = 0; v <= max + nice / 2; v += nice) out.push(v);
  return out;
}

/** Bars (or a line) over labelled points; `rtl` puts the first point on the right. */
export function chartSvg(
  points: Point[],
  options: { kind: 'bar' | 'line'; rtl: boolean; title: string; format?: (v: number) => string },
): SafeHtml {
  const format = options.format ?? ((v: number) => String(v));
  const max = Math.max(0, ...points.map((p) => p.value));
  const grid = ticks(max);
  const top = grid[grid.length - 1] || 1;
  const innerW = W - PAD.side * 2;
  const innerH = H - PAD.top - PAD.bottom;
  const slot = innerW / Math.max(1, points.length);
  const xOf = (i: number): number => {
    const pos = PAD.side + slot * i + slot / 2;
    return options.rtl ? W - pos : pos;
  };
  const yOf = (v: number): number => PAD.top + innerH - (v / top) * innerH;
  const parts: string[] = [];
  for (const g of grid) {
    const y = yOf(g).toFixed(1);
    parts.push(`<line x1="${PAD.side}" x2="${W - PAD.side}" y1="${y}" y2="${y}" class="c-grid"/>`);
    parts.push(
      `<text x="${options.rtl ? W - PAD.side : PAD.side}" y="${(yOf(g) - 3).toFixed(1)}" class="c-axis" text-anchor="${options.rtl ? 'end' : 'start'}">${escapeHtml(format(g))}</text>`,
    );
  }
  // a label under every bar when they fit, otherwise about six
  const every = Math.max(1, Math.ceil(points.length / 6));
  points.forEach((p, i) => {
    if (i % every === 0 || i === points.length - 1)
      parts.push(
        `<text x="${xOf(i).toFixed(1)}" y="${H - 8}" class="c-axis" text-anchor="middle">${escapeHtml(p.label)}</text>`,
      );
  });
  if (options.kind === 'bar') {
    const bw = Math.max(2, Math.min(28, slot * 0.64));
    points.forEach((p, i) => {
      const y = yOf(p.value);
      parts.push(
        `<rect x="${(xOf(i) - bw / 2).toFixed(1)}" y="${y.toFixed(1)}" width="${bw.toFixed(1)}" height="${(PAD.top + innerH - y).toFixed(1)}" rx="3" class="c-bar"><title>${escapeHtml(`${p.label}: ${format(p.value)}`)}</title></rect>`,
      );
    });
  } else {
    const path = points
      .map((p, i) => `${i ? 'L' : 'M'}${xOf(i).toFixed(1)},${yOf(p.value).toFixed(1)}`)
      .join(' ');
    if (points.length) {
      const base = (PAD.top + innerH).toFixed(1);
      parts.push(
        `<path d="${path} L${xOf(points.length - 1).toFixed(1)},${base} L${xOf(0).toFixed(1)},${base} Z" class="c-area"/>`,
      );
      parts.push(`<path d="${path}" class="c-line"/>`);
    }
    points.forEach((p, i) => {
      if (p.value > 0)
        parts.push(
          `<circle cx="${xOf(i).toFixed(1)}" cy="${yOf(p.value).toFixed(1)}" r="3" class="c-dot"><title>${escapeHtml(`${p.label}: ${format(p.value)}`)}</title></circle>`,
        );
    });
  }
  return raw(
    `<svg class="c-chart" viewBox="0 0 ${W} ${H}" role="img" aria-label="${escapeHtml(options.title)}" xmlns="http://www.w3.org/2000/svg">${parts.join('')}</svg>`,
  );
}

/** Horizontal bars with a name each: utilisation per car, ratings per star. */
export function rowBars(
  rows: { name: string; value: number; max: number; text: string }[],
): SafeHtml {
  return html`<div class="c-rowbars">${rows.map(
    (r) =>
      html`<div class="c-rowbar"><span class="c-rowbar-name" dir="auto">${r.name}</span><span class="c-rowbar-track"><span class="c-rowbar-fill" style="width: ${raw(String(r.max > 0 ? Math.min(100, Math.round((r.value / r.max) * 100)) : 0))}%"></span></span><b dir="ltr">${r.text}</b></div>`,
  )}</div>`;
}
