// The gazetteer: the seeded cities and their districts, the nearest place to
// a point, and a places search. Formatted addresses follow the maps
// service's form ("district، city، country"), so the one-city check compares
// them exactly.
import { CITIES } from '../../data/cities.js';
import { distanceM } from '../../data/geo.js';
import type { Db } from '../../db/index.js';
import { allPlaces, insertPlaces, type PlaceRow } from './store.js';

export type AddressLang = 'ar' | 'en' | 'tr';

export const CITY_RADIUS_M = 18000;
export const DISTRICT_RADIUS_M = 3500;
/** How far from the centre the districts of a city lie. */
const DISTRICT_RING_M = 6000;

const COUNTRY: Record<AddressLang, string> = {
  ar: 'السعودية',
  en: 'Saudi Arabia',
  tr: 'Suudi Arabistan',
};
const SEPARATOR: Record<AddressLang, string> = { ar: '، ', en: ', ', tr: ', ' };

/** Saudi Arabia's rough outline, drawn under the cities (longitude, latitude). */
export const COUNTRY_OUTLINE: Array<[number, number]> = [
  [34.6, 28.1],
  [35.1, 28.1],
  [36.1, 29.2],
  [36.5, 29.5],
  [37.5, 30.0],
  [37.7, 30.3],
  [38.0, 30.5],
  [37.0, 31.5],
  [39.2, 32.2],
  [40.4, 31.9],
  [42.1, 31.1],
  [44.7, 29.2],
  [46.5, 29.1],
  [47.5, 28.5],
  [48.4, 28.5],
  [48.8, 27.7],
  [49.6, 26.9],
  [50.2, 26.3],
  [50.1, 25.9],
  [50.8, 24.8],
  [51.6, 24.3],
  [52.6, 22.9],
  [55.2, 22.7],
  [55.7, 22.0],
  [55.0, 20.0],
  [52.0, 19.0],
  [49.1, 18.6],
  [48.2, 18.2],
  [47.5, 17.1],
  [46.4, 17.2],
  [45.4, 17.3],
  [44.1, 17.4],
  [43.4, 17.6],
  [43.1, 17.0],
  [42.8, 16.4],
  [42.6, 16.8],
  [42.3, 17.5],
  [41.2, 19.0],
  [40.2, 20.2],
  [39.1, 21.5],
  [38.9, 22.3],
  [38.3, 23.9],
  [37.5, 24.3],
  [37.1, 24.9],
  [36.3, 26.1],
  [35.6, 27.1],
  [35.1, 28.0],
  [34.6, 28.1],
];

const M_PER_DEG = 111320;

/** A point `metres` from `centre` towards `bearing` degrees (small distances). */
export function offset(
  centre: { lat: number; lan: number },
  metres: number,
  bearing: number,
): { lat: number; lan: number } {
  const b = (bearing * Math.PI) / 180;
  return {
    lat: centre.lat + (metres * Math.cos(b)) / M_PER_DEG,
    lan: centre.lan + (metres * Math.sin(b)) / (M_PER_DEG * Math.cos((centre.lat * Math.PI) / 180)),
  };
}

export function seedGazetteer(db: Db): void {
  const rows: PlaceRow[] = [];
  for (const city of CITIES) {
    rows.push({
      id: city.id,
      kind: 'city',
      city_id: city.id,
      name_ar: city.name.arabic,
      name_en: city.name.english,
      name_tr: city.name.turkey,
      lat: city.lat,
      lan: city.lan,
      radius_m: CITY_RADIUS_M,
    });
    city.areas.forEach((area, index) => {
      // Districts on a ring around the centre, the first one north of it.
      const at = offset(city, DISTRICT_RING_M, (360 / city.areas.length) * index);
      rows.push({
        id: `${city.id}.${area.id}`,
        kind: 'district',
        city_id: city.id,
        name_ar: area.name.arabic,
        name_en: area.name.english,
        name_tr: area.name.turkey,
        lat: at.lat,
        lan: at.lan,
        radius_m: DISTRICT_RADIUS_M,
      });
    });
  }
  insertPlaces(db, rows);
}

/** A place's name in `lang`, or its Arabic name where the gazetteer has no other. */
export function nameOf(row: PlaceRow, lang: AddressLang): string {
  return (lang === 'en' ? row.name_en : lang === 'tr' ? row.name_tr : '') || row.name_ar;
}

export function cityAddress(city: PlaceRow, lang: AddressLang): string {
  return [nameOf(city, lang), COUNTRY[lang]].join(SEPARATOR[lang]);
}

export function districtAddress(district: PlaceRow, city: PlaceRow, lang: AddressLang): string {
  return [nameOf(district, lang), nameOf(city, lang), COUNTRY[lang]].join(SEPARATOR[lang]);
}

function insideCountry(lat: number, lan: number): boolean {
  // Even-odd test against the outline.
  let inside = false;
  const ring = COUNTRY_OUTLINE;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > lat !== yj > lat && lan < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** The id of the seeded city whose area holds the point, or null. */
export function cityAt(db: Db, lat: number, lan: number): string | null {
  let best: PlaceRow | undefined;
  let bestDistance = Infinity;
  for (const row of allPlaces(db)) {
    if (row.kind !== 'city') continue;
    const d = distanceM({ lat, lan }, row);
    if (d <= row.radius_m && d < bestDistance) {
      best = row;
      bestDistance = d;
    }
  }
  return best?.city_id ?? null;
}

/** The district of a city a point lies in (its area id, as the city list names it), or null. */
export function areaAt(db: Db, lat: number, lan: number, cityId: string): string | null {
  let best: PlaceRow | undefined;
  let bestDistance = Infinity;
  for (const row of allPlaces(db)) {
    if (row.kind !== 'district' || row.city_id !== cityId) continue;
    const d = distanceM({ lat, lan }, row);
    if (d <= row.radius_m && d < bestDistance) {
      best = row;
      bestDistance = d;
    }
  }
  return best ? best.id.slice(cityId.length + 1) : null;
}

/** Formatted addresses for a point, most precise first; empty outside the country. */
export function reverseGeocode(db: Db, lat: number, lan: number, lang: AddressLang): string[] {
  const point = { lat, lan };
  const rows = allPlaces(db);
  const nearest = (kind: PlaceRow['kind'], cityId?: string): PlaceRow | undefined => {
    let best: PlaceRow | undefined;
    let bestDistance = Infinity;
    for (const row of rows) {
      if (row.kind !== kind || (cityId && row.city_id !== cityId)) continue;
      const d = distanceM(point, row);
      if (d <= row.radius_m && d < bestDistance) {
        best = row;
        bestDistance = d;
      }
    }
    return best;
  };
  const city = nearest('city');
  if (city) {
    const district = nearest('district', city.id);
    return [
      ...(district ? [districtAddress(district, city, lang)] : []),
      cityAddress(city, lang),
      COUNTRY[lang],
    ];
  }
  return insideCountry(lat, lan) ? [COUNTRY[lang]] : [];
}

export interface FoundPlace {
  name: string;
  address: string;
  location: { lat: number; lng: number };
  viewport: { south: number; west: number; north: number; east: number };
}

function fold(value: string): string {
  return value
    .normalize('NFKD')
    .replace(/[\u0300-\u036f\u064b-\u065f]/g, '')
    .replace(/[أإآ]/g, 'ا')
    .replace(/ة/g, 'ه')
    .replace(/ى/g, 'ي')
    .toLowerCase()
    .trim();
}

function viewportOf(row: PlaceRow): FoundPlace['viewport'] {
  const south = offset(row, row.radius_m, 180).lat;
  const north = offset(row, row.radius_m, 0).lat;
  const west = offset(row, row.radius_m, 270).lan;
  const east = offset(row, row.radius_m, 90).lan;
  return { south, west, north, east };
}

export const MAX_FOUND = 10;

/** Places whose name in any language holds the query; those inside `near` first. */
export function searchPlaces(
  db: Db,
  query: string,
  lang: AddressLang,
  near?: { south: number; west: number; north: number; east: number },
): FoundPlace[] {
  const q = fold(query);
  if (!q) return [];
  const rows = allPlaces(db);
  const cities = new Map(rows.filter((r) => r.kind === 'city').map((r) => [r.id, r]));
  const inside = (r: PlaceRow): boolean =>
    !!near &&
    r.lat >= near.south &&
    r.lat <= near.north &&
    r.lan >= near.west &&
    r.lan <= near.east;
  return rows
    .filter((r) => [r.name_ar, r.name_en, r.name_tr].some((name) => fold(name).includes(q)))
    .sort((a, b) => Number(inside(b)) - Number(inside(a)))
    .slice(0, MAX_FOUND)
    .map((r) => {
      const city = cities.get(r.city_id) ?? r;
      return {
        name:
          r.kind === 'city'
            ? nameOf(r, lang)
            : `${nameOf(r, lang)}${SEPARATOR[lang]}${nameOf(city, lang)}`,
        address: r.kind === 'city' ? cityAddress(r, lang) : districtAddress(r, city, lang),
        location: { lat: r.lat, lng: r.lan },
        viewport: viewportOf(r),
      };
    });
}

/** Outlines of the country, cities and districts and a cross of main roads per city, as GeoJSON. */
export function baseMap(db: Db, lang: AddressLang): object {
  const circle = (row: PlaceRow, points = 28): Array<[number, number]> => {
    const ring: Array<[number, number]> = [];
    for (let i = 0; i <= points; i++) {
      // A slightly uneven edge reads as an outline rather than a target.
      const wobble = 1 + 0.08 * Math.sin(i * 2.7 + row.lat);
      const p = offset(row, row.radius_m * wobble, (360 / points) * i);
      ring.push([p.lan, p.lat]);
    }
    ring[points] = ring[0];
    return ring;
  };
  const features: object[] = [
    {
      type: 'Feature',
      properties: { kind: 'country', label: COUNTRY[lang] },
      geometry: { type: 'Polygon', coordinates: [COUNTRY_OUTLINE] },
    },
  ];
  const rows = allPlaces(db);
  // Areas first, lines over them: streets and roads stay visible inside districts.
  const lines: object[] = [];
  for (const row of rows.filter((r) => r.kind === 'city')) {
    features.push({
      type: 'Feature',
      properties: { kind: 'city', label: nameOf(row, lang) },
      geometry: { type: 'Polygon', coordinates: [circle(row)] },
    });
    // A grid of streets inside the city outline, so a close view still reads as a map.
    const spacing = 1200;
    for (let d = -row.radius_m + spacing / 2; d < row.radius_m; d += spacing) {
      const half = Math.sqrt(row.radius_m ** 2 - d ** 2) * 0.92;
      for (const [across, along] of [
        [0, 90],
        [90, 0],
      ] as const) {
        const mid = offset(row, d, across);
        const a = offset(mid, half, along);
        const b = offset(mid, half, along + 180);
        lines.push({
          type: 'Feature',
          properties: { kind: 'street' },
          geometry: {
            type: 'LineString',
            coordinates: [
              [a.lan, a.lat],
              [b.lan, b.lat],
            ],
          },
        });
      }
    }
    for (const bearing of [20, 110]) {
      const a = offset(row, row.radius_m * 1.3, bearing);
      const b = offset(row, row.radius_m * 1.3, bearing + 180);
      lines.push({
        type: 'Feature',
        properties: { kind: 'road' },
        geometry: {
          type: 'LineString',
          coordinates: [
            [a.lan, a.lat],
            [row.lan, row.lat],
            [b.lan, b.lat],
          ],
        },
      });
    }
  }
  for (const row of rows.filter((r) => r.kind === 'district')) {
    features.push({
      type: 'Feature',
      properties: { kind: 'district', label: nameOf(row, lang) },
      geometry: { type: 'Polygon', coordinates: [circle(row, 18)] },
    });
  }
  features.push(...lines);
  return { type: 'FeatureCollection', features };
}
