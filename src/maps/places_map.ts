// Maps that only show places (a company's branches): the markup lists the
// pins as JSON in `places_map`; each such map is drawn once, after the
// screen that carries it is shown, and fitted to its pins.
import { extend, pointBox, type Bounds, type LatLng } from '../platform/maps';
import { log } from '../core/diagnostics';
import { engine } from './engine';

interface Pin extends LatLng {
  title: string;
}

const DRAWN = 'data-map-drawn';
const ZOOM = 14;

function pinsOf(element: Element): Pin[] {
  try {
    const value: unknown = JSON.parse(element.getAttribute('places_map') ?? '[]');
    if (!Array.isArray(value)) return [];
    return value.flatMap((item: unknown) => {
      const pin = item as Partial<Pin> | null;
      const lat = Number(pin?.lat);
      const lng = Number(pin?.lng);
      return Number.isFinite(lat) && Number.isFinite(lng) && (lat !== 0 || lng !== 0)
        ? [{ lat, lng, title: String(pin?.title ?? '') }]
        : [];
    });
  } catch {
    return [];
  }
}

async function draw(element: HTMLElement, pins: Pin[]): Promise<void> {
  const maps = await engine();
  const map = maps.createMap(element, pins[0]!, ZOOM);
  let box: Bounds | null = null;
  for (const pin of pins) {
    map.addMarker({ position: { lat: pin.lat, lng: pin.lng }, title: pin.title });
    box = extend(box, pointBox(pin));
  }
  if (pins.length > 1 && box) map.fitBounds(box);
}

/** Draws every places map on the page that is not drawn yet. */
export function drawPlacesMaps(): void {
  for (const element of document.querySelectorAll<HTMLElement>(`[places_map]:not([${DRAWN}])`)) {
    element.setAttribute(DRAWN, 'true');
    const pins = pinsOf(element);
    if (!pins.length) continue;
    draw(element, pins).catch((error: unknown) => log(`places map: ${String(error)}`));
  }
}
