// What the picker needs from a map library. Google Maps and the offline
// stand-in both answer to it, so the picker's rules are written once.

export interface LatLng {
  lat: number;
  lng: number;
}

export interface Bounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

export interface FoundPlace {
  name: string;
  location?: LatLng;
  viewport?: Bounds;
  icon?: string;
}

export interface MarkerIcon {
  url: string;
  size: [number, number];
  origin: [number, number];
  anchor: [number, number];
  scaledSize: [number, number];
}

export interface MarkerOptions {
  position: LatLng;
  title: string;
  draggable?: boolean;
  icon?: MarkerIcon;
}

/**
 * Screen scripts hold markers and move or remove them through
 * `move_mrkers` and `clearOverlays`, which speak this shape.
 */
export interface MapMarker {
  setPosition(position: LatLng): void;
  getPosition(): LatLng;
  /** `null` takes the marker off its map. */
  setMap(map: null): void;
  onDragEnd(handler: (position: LatLng) => void): void;
}

export interface PickerMap {
  setCenter(position: LatLng): void;
  addMarker(options: MarkerOptions): MapMarker;
  onDoubleTap(handler: (position: LatLng) => void): void;
  onZoom(handler: (zoom: number) => void): void;
  /** The search field moves into the map's top-left corner; the handler hears each chosen list. */
  attachSearch(input: HTMLInputElement, onPlaces: (places: FoundPlace[]) => void): void;
  fitBounds(bounds: Bounds): void;
}

export type GeocodeStatus = 'OK' | 'ZERO_RESULTS' | 'ERROR';

export interface GeocodeAnswer {
  status: GeocodeStatus;
  results: Array<{ formatted_address: string }>;
}

export interface MapsEngine {
  readonly name: 'google' | 'standin';
  createMap(container: HTMLElement, center: LatLng, zoom: number): PickerMap;
  geocode(position: LatLng): Promise<GeocodeAnswer>;
}

export function extend(box: Bounds | null, other: Bounds): Bounds {
  if (!box) return { ...other };
  return {
    south: Math.min(box.south, other.south),
    west: Math.min(box.west, other.west),
    north: Math.max(box.north, other.north),
    east: Math.max(box.east, other.east),
  };
}

export function pointBox(position: LatLng): Bounds {
  return { south: position.lat, west: position.lng, north: position.lat, east: position.lng };
}
