// The picker map of a server screen: a draggable selection marker, double tap
// to select, places search, the current-position button, and the accept that
// copies the point into the form that opened the picker.
import { on } from '../dom/delegate';
import { lan } from '../localisation/translate';
import { platform } from '../platform';
import {
  extend,
  pointBox,
  type Bounds,
  type FoundPlace,
  type LatLng,
  type MapMarker,
  type PickerMap,
} from '../platform/maps';
import { go_back } from '../screens/navigation';
import { hide_loader, notify, show_loader } from '../screens/overlays';
import { openView } from '../screens/view_loader';
import { log } from '../core/diagnostics';
import { getItem, KEYS } from '../core/store';
import { byId, engine, suffixOf } from './engine';
import { geo_loo_text } from './lookup';

export const DEFAULT_CENTRE: LatLng = { lat: 24.0693163, lng: 40.6139176 };
export const DEFAULT_ZOOM = 8;
export const BUILD_DELAY_MS = 500;
export const MARKER_TITLE = 'اضغط مرتين للتحديد';
export const NO_POSITION = 'لابد من السماح للتطبيق بمتابعة الموقع الخاص بك وفتح الجي بي اس ';
export const MAP_FAILED = 'The map could not be loaded';

interface Picker {
  suffix: string;
  map: PickerMap;
  marker: MapMarker;
  mode: string;
  city: string;
  searchMarkers: MapMarker[];
  /** Only the lookup of the latest selection may write the address fields. */
  selection: number;
}

/** Maps by their current-position button, so one tap is one request for the map shown. */
const byLocator = new WeakMap<HTMLElement, Picker>();

function numberOf(id: string): number {
  return parseFloat(byId<HTMLInputElement>(id)?.value ?? '');
}

function writeAddress(picker: Picker, address: string): void {
  const contents = byId(`map_contents${picker.suffix}`);
  if (contents) contents.textContent = address;
  const input = byId<HTMLInputElement>(`map_inputs${picker.suffix}`);
  if (input) input.value = address;
  for (const el of document.querySelectorAll<HTMLInputElement>('.sakapakalaka')) el.value = address;
}

export function selectPoint(picker: Picker, point: LatLng): void {
  const selection = ++picker.selection;
  geo_loo_text(
    point.lat,
    point.lng,
    (address) => {
      if (selection === picker.selection) writeAddress(picker, address);
    },
    'true',
    picker.mode,
    picker.city,
  );
  const lng = byId<HTMLInputElement>(`gllpLongitude${picker.suffix}`);
  if (lng) lng.value = String(point.lng);
  const lat = byId<HTMLInputElement>(`gllpLatitude${picker.suffix}`);
  if (lat) lat.value = String(point.lat);
  picker.map.setCenter(point);
  picker.marker.setPosition(point);
}

export function showPlaces(picker: Picker, places: FoundPlace[]): void {
  if (!places.length) return;
  for (const marker of picker.searchMarkers) marker.setMap(null);
  picker.searchMarkers = [];
  let box: Bounds | null = null;
  for (const place of places) {
    if (!place.location) continue;
    picker.searchMarkers.push(
      picker.map.addMarker({
        position: place.location,
        title: place.name,
        icon: {
          url: place.icon ?? '',
          size: [71, 71],
          origin: [0, 0],
          anchor: [17, 34],
          scaledSize: [25, 25],
        },
      }),
    );
    box = extend(box, place.viewport ?? pointBox(place.location));
  }
  if (places[0].location) selectPoint(picker, places[0].location);
  if (box) picker.map.fitBounds(box);
}

export function currentPosition(picker: Picker): void {
  show_loader();
  const geo = platform.services.geolocation;
  if (!geo) {
    notify(NO_POSITION);
    hide_loader();
    return;
  }
  geo.current().then(
    (position) => {
      hide_loader();
      selectPoint(picker, { lat: position.lat, lng: position.lan });
    },
    (error: unknown) => {
      hide_loader();
      notify(error && typeof error === 'object' ? JSON.stringify(error) : NO_POSITION);
    },
  );
}

/** A search asked for before the map is there, run once it is. */
interface EarlySearch {
  input: HTMLInputElement | null;
  asked: boolean;
  hold: (event: KeyboardEvent) => void;
}

function holdEarlySearch(suffix: string): EarlySearch {
  const early: EarlySearch = {
    input: byId<HTMLInputElement>(`map_input${suffix}`),
    asked: false,
    hold: (event) => {
      if (event.key !== 'Enter') return;
      early.asked = true;
      event.preventDefault();
    },
  };
  early.input?.addEventListener('keydown', early.hold);
  return early;
}

async function build(
  suffix: string,
  mode: string,
  city: string,
  early: EarlySearch,
): Promise<void> {
  const container = byId(`mapg${suffix}`);
  if (!container) return;
  const lat = numberOf(`gllpLatitude${suffix}`);
  const lng = numberOf(`gllpLongitude${suffix}`);
  const zoom = numberOf(`gllpZoom${suffix}`);
  const useDefault = !lat || !Number.isFinite(lat);
  const centre = useDefault ? DEFAULT_CENTRE : { lat, lng: Number.isFinite(lng) ? lng : 0 };
  const level = useDefault ? DEFAULT_ZOOM : Number.isFinite(zoom) ? zoom : DEFAULT_ZOOM;

  let maps;
  try {
    maps = await engine();
  } catch (error) {
    log(`maps: ${String(error)}`);
    notify(lan(MAP_FAILED));
    return;
  }
  if (!container.isConnected) return;
  const map = maps.createMap(container, centre, level);
  const marker = map.addMarker({ position: centre, title: MARKER_TITLE, draggable: true });
  const picker: Picker = { suffix, map, marker, mode, city, searchMarkers: [], selection: 0 };
  selectPoint(picker, centre);

  const search = early.input;
  if (search) {
    search.removeEventListener('keydown', early.hold);
    map.attachSearch(search, (places) => showPlaces(picker, places));
    if (early.asked && search.value.trim())
      search.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
  }
  const locator = byId(`current-l${suffix}`);
  if (locator) byLocator.set(locator, picker);
  map.onDoubleTap((point) => selectPoint(picker, point));
  marker.onDragEnd((point) => selectPoint(picker, point));
  map.onZoom((level) => {
    const field = byId<HTMLInputElement>(`gllpZoom${suffix}`);
    if (field) field.value = String(level);
  });
}

/** `cc_mmap`: builds the picker map of that map id half a second later. */
export function cc_mmap(mapId?: unknown, mode?: unknown, city?: unknown): void {
  const suffix = suffixOf(mapId);
  const early = holdEarlySearch(suffix);
  setTimeout(() => {
    build(suffix, mode == null ? '' : String(mode), city == null ? '' : String(city), early).catch(
      (error: unknown) => log(`map: ${String(error)}`),
    );
  }, BUILD_DELAY_MS);
}

/** The point already picked for that map id (a saved branch, an earlier pick), if any. */
function pickedBefore(id: string): { lat: string; lan: string } | null {
  const target = byId(`${id}_order_address`);
  const value = (name: string): string =>
    target?.querySelector<HTMLInputElement>(`[name="${CSS.escape(`${id}_${name}`)}"]`)?.value ?? '';
  const lat = value('lat');
  const lan = value('lan');
  return Number(lat) && Number.isFinite(Number(lat)) && Number.isFinite(Number(lan))
    ? { lat, lan }
    : null;
}

function openPicker(element: HTMLElement): void {
  const id = element.getAttribute('x') ?? '';
  const before = pickedBefore(id);
  void openView({
    route: 'map_selector',
    source: 'online',
    data: {
      map_id: id,
      lat: before?.lat ?? getItem(KEYS.c_lat) ?? '',
      lan: before?.lan ?? getItem(KEYS.c_lan) ?? '',
      // The server opens on the form's city unless the point is one picked before.
      picked: before ? 'true' : '',
      city: element.getAttribute('map_city') ?? '',
    },
    ttl: 0,
    needAuth: 'false',
    cacheId: element.getAttribute('open_map_choise') ?? '',
  });
}

function acceptPoint(element: HTMLElement): void {
  if (element.hasAttribute('disabled')) return;
  const id = element.getAttribute('accept_map_select') ?? '';
  const value = (elementId: string): string => byId<HTMLInputElement>(elementId)?.value ?? '';
  const address = value(`map_inputs_${id}`);
  const lat = value(`gllpLatitude_${id}`);
  const lng = value(`gllpLongitude_${id}`);
  const target = byId(`${id}_order_address`);
  const set = (name: string, text: string): void => {
    const input = target?.querySelector<HTMLInputElement>(`[name="${CSS.escape(name)}"]`);
    if (input) {
      input.value = text;
      input.dispatchEvent(new Event('change', { bubbles: true }));
    }
  };
  set(`${id}_address`, address);
  set(`${id}_lat`, lat);
  set(`${id}_lan`, lng);
  const shown = byId(`order_${id}_address_text`);
  if (shown) {
    // The address is no label: the next translation pass must leave it alone.
    shown.removeAttribute('lan');
    shown.textContent = address;
  }
  go_back();
}

export function bind(): void {
  on('click', '[send_selected_location]', openPicker);
  on('click', '[accept_map_select]', acceptPoint);
  on('click', '[id^="current-l"]', (element) => {
    const picker = byLocator.get(element);
    if (picker) currentPosition(picker);
  });
}
