// The picker's rules against a recording map engine: default centre, the
// lookup's retries and one-city check, search markers, latest selection wins.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  FoundPlace,
  GeocodeAnswer,
  LatLng,
  MapMarker,
  MapsEngine,
  PickerMap,
} from '../../../src/platform/maps';

interface FakeMarker extends MapMarker {
  position: LatLng;
  removed: boolean;
  title: string;
  size?: [number, number];
  drag?: (p: LatLng) => void;
}

const state = vi.hoisted(() => ({
  markers: [] as unknown[],
  centre: null as unknown,
  fitted: null as unknown,
  doubleTap: null as null | ((p: { lat: number; lng: number }) => void),
  places: null as null | ((places: unknown[]) => void),
  geocode: vi.fn(),
  notify: vi.fn(),
  go_back: vi.fn(),
  created: [] as unknown[],
}));

vi.mock('../../../src/maps/engine', async (original) => ({
  ...(await original<object>()),
  engine: () => Promise.resolve(fakeEngine()),
}));
vi.mock('../../../src/screens/overlays', async (original) => ({
  ...(await original<object>()),
  notify: state.notify,
  show_loader: () => {},
  hide_loader: () => {},
}));
vi.mock('../../../src/screens/navigation', async (original) => ({
  ...(await original<object>()),
  go_back: state.go_back,
}));

function fakeEngine(): MapsEngine {
  return {
    name: 'standin',
    geocode: (p: LatLng) => state.geocode(p) as Promise<GeocodeAnswer>,
    createMap(_container: HTMLElement, centre: LatLng, zoom: number): PickerMap {
      state.created.push({ centre, zoom });
      return {
        setCenter: (p) => void (state.centre = p),
        addMarker(options) {
          const marker: FakeMarker = {
            position: options.position,
            removed: false,
            title: options.title,
            size: options.icon?.scaledSize,
            setPosition: (p) => void (marker.position = p),
            getPosition: () => marker.position,
            setMap: () => void (marker.removed = true),
            onDragEnd: (handler) => void (marker.drag = handler),
          };
          state.markers.push(marker);
          return marker;
        },
        onDoubleTap: (handler) => void (state.doubleTap = handler),
        onZoom: () => {},
        attachSearch: (_input, handler) =>
          void (state.places = handler as (places: unknown[]) => void),
        fitBounds: (bounds) => void (state.fitted = bounds),
      };
    },
  };
}

const picker = await import('../../../src/maps/picker');
const lookup = await import('../../../src/maps/lookup');
const { lan } = await import('../../../src/localisation/translate');
picker.bind();

const ok = (...addresses: string[]): GeocodeAnswer => ({
  status: 'OK',
  results: addresses.map((formatted_address) => ({ formatted_address })),
});

function pickerScreen(id: string, lat: string): void {
  const s = id ? `_${id}` : '';
  document.body.innerHTML = `
    <form><div id="${id}_order_address"><input name="${id}_lat"><input name="${id}_lan"><input name="${id}_address"></div>
    <span id="order_${id}_address_text" lan="Choose">Choose</span></form>
    <div class="main-frame-xer">
      <input id="gllpLatitude${s}" value="${lat}"><input id="gllpLongitude${s}" value="46.6"><input id="gllpZoom${s}" value="14">
      <input id="map_input${s}"><input id="map_inputs${s}"><span id="map_contents${s}"></span>
      <div id="mapg${s}"></div><button id="current-l${s}"></button>
      <button accept_map_select="${id}" disabled="disabled"></button><input class="sakapakalaka">
    </div>`;
}

async function build(id: string, mode = '', city = ''): Promise<void> {
  picker.cc_mmap(id, mode, city);
  await vi.advanceTimersByTimeAsync(picker.BUILD_DELAY_MS + 1);
}

const value = (id: string): string => (document.getElementById(id) as HTMLInputElement).value;

beforeEach(() => {
  vi.useFakeTimers();
  Object.assign(state, { markers: [], centre: null, fitted: null, created: [] });
  state.geocode.mockReset();
  state.notify.mockReset();
  state.go_back.mockReset();
});
afterEach(() => vi.useRealTimers());

describe('building a picker', () => {
  it.each([
    ['0', { lat: 24.0693163, lng: 40.6139176 }, 8],
    ['', { lat: 24.0693163, lng: 40.6139176 }, 8],
    ['24.7', { lat: 24.7, lng: 46.6 }, 14],
  ])('latitude %j opens at %j, zoom %i, and selects it at once', async (lat, centre, zoom) => {
    state.geocode.mockResolvedValue(ok('حي، الرياض، السعودية'));
    pickerScreen('M', lat);
    await build('M');
    expect(state.created).toEqual([{ centre, zoom }]);
    expect(value('gllpLatitude_M')).toBe(String(centre.lat));
    expect(value('gllpLongitude_M')).toBe(String(centre.lng));
    await vi.advanceTimersByTimeAsync(0);
    expect(document.getElementById('map_contents_M')!.textContent).toBe('حي، الرياض، السعودية');
    expect(value('map_inputs_M')).toBe('حي، الرياض، السعودية');
    expect((document.querySelector('.sakapakalaka') as HTMLInputElement).value).toBe(
      'حي، الرياض، السعودية',
    );
    expect(document.querySelector('[accept_map_select]')!.hasAttribute('disabled')).toBe(false);
  });

  it('uses ids without a suffix for an empty map id', async () => {
    state.geocode.mockResolvedValue(ok('A'));
    pickerScreen('', '21.5');
    await build('');
    expect(state.created).toEqual([{ centre: { lat: 21.5, lng: 46.6 }, zoom: 14 }]);
  });
});

describe('lookup', () => {
  it('asks again after 1, 2 and 4 seconds, then says it found nothing', async () => {
    state.geocode.mockResolvedValue({ status: 'ZERO_RESULTS', results: [] });
    const receiver = vi.fn();
    lookup.geo_loo_text(1, 2, receiver, 'true');
    await vi.advanceTimersByTimeAsync(0);
    expect(state.geocode).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(state.geocode).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.geocode).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.geocode).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(4000);
    expect(state.geocode).toHaveBeenCalledTimes(4);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(state.geocode).toHaveBeenCalledTimes(4);
    expect(receiver).not.toHaveBeenCalled();
    expect(state.notify.mock.calls).toEqual([[lan(lookup.NOT_FOUND)]]);
  });

  it('recovers on a later try', async () => {
    state.geocode.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(ok('B'));
    const receiver = vi.fn();
    lookup.geo_loo_text(1, 2, receiver, 'false');
    await vi.advanceTimersByTimeAsync(1000);
    expect(receiver.mock.calls).toEqual([['B']]);
    expect(state.notify).not.toHaveBeenCalled();
  });

  it.each([
    ['oneCity', ['X، جدة، السعودية', 'جدة، السعودية'], 'الرياض، السعودية', false],
    ['oneCity', ['X، الرياض، السعودية', 'الرياض، السعودية'], 'الرياض، السعودية', true],
    ['oneCity', ['الرياض، السعودية '], 'الرياض، السعودية', false],
    ['', ['X، جدة، السعودية'], 'الرياض، السعودية', true],
  ])('mode %j with %j against %j allows: %s', async (mode, results, city, allowed) => {
    document.body.innerHTML =
      '<button accept_map_select="a"></button><button accept_map_select="b"></button>';
    state.geocode.mockResolvedValue(ok(...results));
    const receiver = vi.fn();
    lookup.geo_loo_text(1, 2, receiver, 'false', mode, city);
    await vi.advanceTimersByTimeAsync(0);
    expect(receiver).toHaveBeenCalledTimes(allowed ? 1 : 0);
    const disabled = [...document.querySelectorAll('[accept_map_select]')].map((b) =>
      b.getAttribute('disabled'),
    );
    expect(disabled).toEqual(allowed ? [null, null] : ['disabled', 'disabled']);
    expect(state.notify.mock.calls).toEqual(allowed ? [] : [[lan(lookup.OUT_OF_CITY)]]);
  });
});

describe('selections', () => {
  it('keeps the address of the latest point when an older answer comes late', async () => {
    const answers: Array<(a: GeocodeAnswer) => void> = [];
    state.geocode.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    pickerScreen('M', '24.7');
    await build('M');
    state.doubleTap!({ lat: 25, lng: 47 });
    await vi.advanceTimersByTimeAsync(0);
    expect(answers).toHaveLength(2);
    answers[1]!(ok('newer'));
    await vi.advanceTimersByTimeAsync(0);
    answers[0]!(ok('older'));
    await vi.advanceTimersByTimeAsync(0);
    expect(value('map_inputs_M')).toBe('newer');
    expect(value('gllpLatitude_M')).toBe('25');
    expect(state.centre).toEqual({ lat: 25, lng: 47 });
    const selection = state.markers[0] as FakeMarker;
    expect(selection.position).toEqual({ lat: 25, lng: 47 });
    selection.drag!({ lat: 26, lng: 48 });
    expect(value('gllpLongitude_M')).toBe('48');
  });

  it('shows found places as small markers, selects the first, fits them all, and clears them on the next search', async () => {
    state.geocode.mockResolvedValue(ok('A'));
    pickerScreen('M', '24.7');
    await build('M');
    const places: FoundPlace[] = [
      { name: 'one', location: { lat: 1, lng: 1 } },
      {
        name: 'two',
        location: { lat: 3, lng: 2 },
        viewport: { south: 2, west: 1.5, north: 4, east: 2.5 },
      },
      { name: 'none' },
      { name: 'three', location: { lat: -1, lng: 5 } },
    ];
    state.places!(places);
    const found = (state.markers as FakeMarker[]).slice(1);
    expect(found.map((m) => [m.title, m.size])).toEqual([
      ['one', [25, 25]],
      ['two', [25, 25]],
      ['three', [25, 25]],
    ]);
    expect((state.markers[0] as FakeMarker).position).toEqual({ lat: 1, lng: 1 });
    expect(state.fitted).toEqual({ south: -1, west: 1, north: 4, east: 5 });
    state.places!([]);
    expect(found.every((m) => !m.removed)).toBe(true);
    state.places!([{ name: 'four', location: { lat: 9, lng: 9 } }]);
    expect(found.every((m) => m.removed)).toBe(true);
    expect((state.markers[0] as FakeMarker).removed).toBe(false);
  });

  it('accept copies address and point (not zoom) to the form, keeps it past translation and goes back', async () => {
    state.geocode.mockResolvedValue(ok('العليا، الرياض، السعودية'));
    pickerScreen('M', '24.7');
    await build('M');
    await vi.advanceTimersByTimeAsync(0);
    (document.querySelector('[accept_map_select]') as HTMLElement).click();
    const form = document.getElementById('M_order_address')!;
    const field = (name: string): string =>
      (form.querySelector(`[name="${name}"]`) as HTMLInputElement).value;
    expect([field('M_address'), field('M_lat'), field('M_lan')]).toEqual([
      'العليا، الرياض، السعودية',
      '24.7',
      '46.6',
    ]);
    const shown = document.getElementById('order_M_address_text')!;
    expect(shown.textContent).toBe('العليا، الرياض، السعودية');
    expect(shown.hasAttribute('lan')).toBe(false);
    expect(state.go_back).toHaveBeenCalledTimes(1);
  });
});
