// Side-view car drawings, one shape per category, painted in the car's colour.
// `npx tsx server/features/rental/car_art.ts` writes them to server/static/cars/.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const CATEGORIES = ['sedan', 'suv', 'hatchback', 'luxury', 'van', 'pickup'] as const;
export type Category = (typeof CATEGORIES)[number];

export const PAINTS = {
  white: '#eef1f3',
  silver: '#b4bdc5',
  black: '#2b3036',
  red: '#c4302b',
  blue: '#1f5fa8',
  teal: '#0a7193',
  sand: '#c9a66b',
  green: '#3f7d4e',
} as const;
export type Paint = keyof typeof PAINTS;

interface Shape {
  body: string;
  windows: string[];
  wheels: [number, number];
  radius: number;
  head: [number, number];
  tail: [number, number];
  lines?: string[];
}

const SHAPES: Record<Category, Shape> = {
  sedan: {
    body: 'M18,110 C18,96 24,88 44,86 L84,84 L112,58 C116,54 120,53 126,53 L196,53 C204,53 208,55 214,60 L244,84 L286,88 C298,90 304,96 304,108 L304,112 C304,116 300,118 296,118 L26,118 C20,118 18,115 18,110 Z',
    windows: [
      'M92,84 L116,60 C118,58 121,57 125,57 L160,57 L160,84 Z',
      'M166,57 L195,57 C201,57 205,59 209,63 L234,84 L166,84 Z',
    ],
    wheels: [82, 244],
    radius: 20,
    head: [296, 94],
    tail: [22, 94],
    lines: ['M163,86 L163,112'],
  },
  hatchback: {
    body: 'M40,108 C40,90 42,70 50,62 L62,52 C66,48 70,47 76,47 L180,47 C190,47 196,50 202,56 L232,82 L272,88 C284,90 290,96 290,106 L290,112 C290,116 286,118 282,118 L48,118 C42,118 40,115 40,108 Z',
    windows: [
      'M56,82 L64,60 C66,55 70,52 76,52 L128,52 L128,82 Z',
      'M134,52 L178,52 C186,52 191,55 196,60 L220,82 L134,82 Z',
    ],
    wheels: [90, 236],
    radius: 20,
    head: [283, 96],
    tail: [44, 88],
    lines: ['M131,84 L131,112'],
  },
  suv: {
    body: 'M22,108 L22,62 C22,46 28,40 44,40 L200,40 C212,40 218,44 226,52 L252,76 L290,82 C302,84 306,92 306,104 L306,112 C306,116 302,118 298,118 L30,118 C24,118 22,115 22,108 Z',
    windows: [
      'M34,74 L34,54 C34,49 38,46 44,46 L118,46 L118,74 Z',
      'M124,46 L196,46 C206,46 211,49 217,56 L236,74 L124,74 Z',
    ],
    wheels: [84, 246],
    radius: 22,
    head: [298, 90],
    tail: [26, 72],
    lines: ['M121,76 L121,112', 'M30,40 L196,40'],
  },
  luxury: {
    body: 'M14,108 C14,98 20,92 36,90 L90,86 C110,70 126,58 146,56 L200,56 C214,56 226,62 240,74 L256,86 L296,90 C306,92 310,98 310,106 L310,112 C310,116 306,118 302,118 L22,118 C16,118 14,115 14,108 Z',
    windows: [
      'M104,86 C118,74 132,62 148,61 L178,61 L178,86 Z',
      'M184,61 L200,61 C212,61 222,66 234,78 L240,86 L184,86 Z',
    ],
    wheels: [80, 252],
    radius: 20,
    head: [302, 96],
    tail: [18, 98],
    lines: ['M181,88 L181,112'],
  },
  van: {
    body: 'M16,112 L16,40 C16,32 22,28 30,28 L232,28 C244,28 250,34 256,44 L276,74 L296,80 C304,82 308,88 308,98 L308,112 C308,116 304,118 300,118 L22,118 C18,118 16,116 16,112 Z',
    windows: [
      'M28,40 L96,40 L96,68 L28,68 Z',
      'M104,40 L168,40 L168,68 L104,68 Z',
      'M178,40 L232,40 C240,40 244,44 248,50 L262,72 L178,72 Z',
    ],
    wheels: [76, 250],
    radius: 21,
    head: [300, 92],
    tail: [20, 80],
    lines: ['M173,36 L173,112', 'M104,72 L168,72'],
  },
  pickup: {
    body: 'M16,112 L16,72 L132,72 L132,44 C132,38 136,36 142,36 L204,36 C214,36 220,40 226,48 L248,76 L290,82 C302,84 306,92 306,104 L306,112 C306,116 302,118 298,118 L22,118 C18,118 16,116 16,112 Z',
    windows: ['M142,44 L200,44 C208,44 212,47 216,53 L232,74 L142,74 Z'],
    wheels: [74, 250],
    radius: 22,
    head: [298, 92],
    tail: [20, 84],
    lines: ['M16,78 L132,78', 'M132,72 L132,112'],
  },
};

function shade(hex: string, factor: number): string {
  const n = parseInt(hex.slice(1), 16);
  const part = (shift: number): string =>
    Math.max(0, Math.min(255, Math.round(((n >> shift) & 255) * factor)))
      .toString(16)
      .padStart(2, '0');
  return `#${part(16)}${part(8)}${part(0)}`;
}

/** One car drawing as an SVG document. */
export function carSvg(category: Category, paint: Paint): string {
  const s = SHAPES[category];
  const color = PAINTS[paint];
  const dark = shade(color, 0.72);
  const light = shade(color, 1.12);
  const id = `g-${category}-${paint}`;
  const wheel = (cx: number): string =>
    `<circle cx="${cx}" cy="118" r="${s.radius + 4}" fill="#1d2b36" opacity=".28"/>` +
    `<circle cx="${cx}" cy="118" r="${s.radius}" fill="#22272c"/>` +
    `<circle cx="${cx}" cy="118" r="${Math.round(s.radius * 0.55)}" fill="#c9d1d9"/>` +
    `<circle cx="${cx}" cy="118" r="${Math.round(s.radius * 0.2)}" fill="#6b7c88"/>`;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 150" role="img" aria-label="${category}">`,
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">`,
    `<stop offset="0" stop-color="${light}"/><stop offset=".62" stop-color="${color}"/><stop offset="1" stop-color="${dark}"/>`,
    `</linearGradient></defs>`,
    `<ellipse cx="162" cy="138" rx="150" ry="7" fill="#1d2b36" opacity=".16"/>`,
    `<path d="${s.body}" fill="url(#${id})" stroke="${dark}" stroke-width="1.5" stroke-linejoin="round"/>`,
    ...s.windows.map(
      (d) => `<path d="${d}" fill="#a9c4d4" stroke="#5d7383" stroke-width="1" opacity=".92"/>`,
    ),
    ...(s.lines ?? []).map(
      (d) => `<path d="${d}" fill="none" stroke="${dark}" stroke-width="1.4"/>`,
    ),
    `<ellipse cx="${s.head[0]}" cy="${s.head[1]}" rx="6" ry="3.5" fill="#fff6c8" stroke="${dark}" stroke-width=".8"/>`,
    `<rect x="${s.tail[0] - 3}" y="${s.tail[1] - 4}" width="6" height="8" rx="2" fill="#d64545"/>`,
    wheel(s.wheels[0]),
    wheel(s.wheels[1]),
    `</svg>`,
  ].join('');
}

export function pictureOf(category: Category, paint: Paint): string {
  return `/static/cars/${category}-${paint}.svg`;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../static/cars');
  mkdirSync(dir, { recursive: true });
  for (const category of CATEGORIES) {
    for (const paint of Object.keys(PAINTS) as Paint[]) {
      writeFileSync(path.join(dir, `${category}-${paint}.svg`), carSvg(category, paint) + '\n');
    }
  }
  console.log(`wrote ${CATEGORIES.length * Object.keys(PAINTS).length} drawings to ${dir}`);
}
