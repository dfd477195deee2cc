// Marker helpers of the screen scripts (the home map's own script uses them).
interface MovableMarker {
  setPosition?: (position: { lat: number; lng: number }) => void;
  setLatLng?: (position: { lat: number; lng: number }) => void;
}

interface RemovableMarker {
  setMap?: (map: null) => void;
  remove?: () => void;
}

/** Puts the marker at the new point; the current point is not needed. */
export function move_mrkers(
  marker: unknown,
  _lat?: unknown,
  _lng?: unknown,
  newLat?: unknown,
  newLng?: unknown,
): void {
  const m = marker as MovableMarker | null;
  const position = { lat: Number(newLat), lng: Number(newLng) };
  if (!m || !Number.isFinite(position.lat) || !Number.isFinite(position.lng)) return;
  if (typeof m.setPosition === 'function') m.setPosition(position);
  else if (typeof m.setLatLng === 'function') m.setLatLng(position);
}

/** Takes every marker of a list or keyed collection off its map; the collection stays as it is. */
export function clearOverlays(markers: unknown): void {
  if (!markers || typeof markers !== 'object') return;
  const list =
    markers instanceof Map
      ? [...markers.values()]
      : Object.values(markers as Record<string, unknown>);
  for (const item of list) {
    const m = item as RemovableMarker | null;
    if (!m) continue;
    if (typeof m.setMap === 'function') m.setMap(null);
    else if (typeof m.remove === 'function') m.remove();
  }
}
