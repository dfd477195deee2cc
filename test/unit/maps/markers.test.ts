import { describe, expect, it, vi } from 'vitest';
import { clearOverlays, move_mrkers } from '../../../src/maps/markers';

describe('marker helpers', () => {
  it('moves a marker to the new point whatever the library', () => {
    const google = { setPosition: vi.fn() };
    const leaflet = { setLatLng: vi.fn() };
    move_mrkers(google, 1, 2, '24.5', 46);
    move_mrkers(leaflet, 0, 0, 3, 4);
    move_mrkers(null, 0, 0, 3, 4);
    move_mrkers(google, 0, 0, 'x', 4);
    expect(google.setPosition.mock.calls).toEqual([[{ lat: 24.5, lng: 46 }]]);
    expect(leaflet.setLatLng.mock.calls).toEqual([[{ lat: 3, lng: 4 }]]);
  });

  it('takes every marker of a list or keyed collection off the map and leaves the collection', () => {
    const a = { setMap: vi.fn() };
    const b = { remove: vi.fn() };
    const keyed = { a, b, gone: null };
    clearOverlays(keyed);
    clearOverlays([a]);
    clearOverlays(new Map([['b', b]]));
    clearOverlays(undefined);
    expect(a.setMap.mock.calls).toEqual([[null], [null]]);
    expect(b.remove).toHaveBeenCalledTimes(2);
    expect(Object.keys(keyed)).toEqual(['a', 'b', 'gone']);
  });
});
