// The Google Maps adapter against a recording stand-in of the maps library.
import { describe, expect, it, vi } from 'vitest';

const loader = vi.hoisted(() => ({ options: [] as unknown[], libraries: [] as string[] }));
vi.mock('@googlemaps/js-api-loader', () => ({
  setOptions: (options: unknown) => void loader.options.push(options),
  importLibrary: (name: string) => (loader.libraries.push(name), Promise.resolve({})),
}));

const made: Record<string, unknown[]> = { map: [], marker: [], geocode: [] };
const listeners: Record<string, (event?: unknown) => void> = {};
const latLng = (lat: number, lng: number) => ({ lat: () => lat, lng: () => lng });

class FakeMap {
  controls = { 1: [] as unknown[] };
  constructor(_el: unknown, options: unknown) {
    made.map!.push(options);
  }
  addListener(name: string, fn: (e?: unknown) => void) {
    listeners[`map:${name}`] = fn;
  }
  getZoom() {
    return 9;
  }
  setCenter() {}
  fitBounds() {}
  getBounds() {
    return null;
  }
}
class FakeMarker {
  constructor(options: unknown) {
    made.marker!.push(options);
  }
  addListener(name: string, fn: (e?: unknown) => void) {
    listeners[`marker:${name}`] = fn;
  }
  setPosition() {}
  getPosition() {
    return latLng(1, 2);
  }
  setMap() {}
}
(globalThis as unknown as { google: unknown }).google = {
  maps: {
    Map: FakeMap,
    Marker: FakeMarker,
    MapTypeId: { ROADMAP: 'roadmap' },
    ControlPosition: { TOP_LEFT: 1 },
    Size: class {
      constructor(
        readonly w: number,
        readonly h: number,
      ) {}
    },
    Point: class {
      constructor(
        readonly x: number,
        readonly y: number,
      ) {}
    },
    Geocoder: class {
      geocode(request: unknown) {
        made.geocode!.push(request);
        return Promise.resolve({ results: [{ formatted_address: 'الرياض السعودية' }] });
      }
    },
    places: { SearchBox: class {} },
  },
};

const { googleEngine } = await import('../../../src/platform/maps/google');

describe('Google Maps adapter', () => {
  it('loads once with the key, Arabic, Saudi Arabia, places and version 3', async () => {
    await googleEngine('K'.repeat(39));
    await googleEngine('K'.repeat(39));
    expect(loader.options).toEqual([
      { key: 'K'.repeat(39), language: 'ar', region: 'SA', libraries: ['places'], v: '3' },
    ]);
  });

  it('makes a road map without double-tap zoom or default controls but full screen, and a draggable pin', async () => {
    const engine = await googleEngine('key');
    const map = engine.createMap(document.createElement('div'), { lat: 24, lng: 46 }, 8);
    expect(made.map![0]).toMatchObject({
      mapTypeId: 'roadmap',
      draggable: true,
      disableDoubleClickZoom: true,
      disableDefaultUI: true,
      fullscreenControl: true,
      clickableIcons: true,
      zoom: 8,
    });
    const dropped = vi.fn();
    map
      .addMarker({ position: { lat: 24, lng: 46 }, title: 'اضغط مرتين للتحديد', draggable: true })
      .onDragEnd(dropped);
    expect(made.marker![0]).toMatchObject({ title: 'اضغط مرتين للتحديد', draggable: true });
    listeners['marker:dragend']!({ latLng: latLng(25, 47) });
    expect(dropped.mock.calls).toEqual([[{ lat: 25, lng: 47 }]]);
    const tapped = vi.fn();
    map.onDoubleTap(tapped);
    listeners['map:dblclick']!({ latLng: latLng(1, 2) });
    expect(tapped.mock.calls).toEqual([[{ lat: 1, lng: 2 }]]);
  });

  it('looks addresses up by location', async () => {
    const engine = await googleEngine('key');
    expect(await engine.geocode({ lat: 24.7, lng: 46.6 })).toEqual({
      status: 'OK',
      results: [{ formatted_address: 'الرياض السعودية' }],
    });
    expect(made.geocode!.at(-1)).toEqual({ location: { lat: 24.7, lng: 46.6 } });
  });
});
