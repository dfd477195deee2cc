// Google Maps, loaded once with the build's key.
/// <reference types="google.maps" />
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import type { FoundPlace, GeocodeAnswer, LatLng, MapMarker, MapsEngine, PickerMap } from './types';

let loaded: Promise<void> | null = null;

export const GOOGLE_OPTIONS = {
  language: 'ar',
  region: 'SA',
  libraries: ['places'],
  v: '3',
} as const;

function load(key: string): Promise<void> {
  if (!loaded) {
    setOptions({ key, ...GOOGLE_OPTIONS, libraries: [...GOOGLE_OPTIONS.libraries] });
    loaded = Promise.all([
      importLibrary('maps'),
      importLibrary('places'),
      importLibrary('geocoding'),
    ])
      .then(() => undefined)
      .catch((error: unknown) => {
        loaded = null;
        throw error;
      });
  }
  return loaded;
}

const plain = (p: google.maps.LatLng): LatLng => ({ lat: p.lat(), lng: p.lng() });

function wrapMarker(marker: google.maps.Marker): MapMarker {
  return {
    setPosition: (position) => marker.setPosition(position),
    getPosition: () => {
      const p = marker.getPosition();
      return p ? plain(p) : { lat: 0, lng: 0 };
    },
    setMap: () => marker.setMap(null),
    onDragEnd: (handler) =>
      void marker.addListener('dragend', (event: google.maps.MapMouseEvent) => {
        if (event.latLng) handler(plain(event.latLng));
      }),
  };
}

function pickerMap(container: HTMLElement, center: LatLng, zoom: number): PickerMap {
  const map = new google.maps.Map(container, {
    center,
    zoom,
    mapTypeId: google.maps.MapTypeId.ROADMAP,
    draggable: true,
    disableDoubleClickZoom: true,
    disableDefaultUI: true,
    fullscreenControl: true,
    clickableIcons: true,
  });
  return {
    setCenter: (position) => map.setCenter(position),
    addMarker(options) {
      const icon = options.icon;
      return wrapMarker(
        new google.maps.Marker({
          map,
          position: options.position,
          title: options.title,
          draggable: options.draggable === true,
          icon: icon && {
            url: icon.url,
            size: new google.maps.Size(...icon.size),
            origin: new google.maps.Point(...icon.origin),
            anchor: new google.maps.Point(...icon.anchor),
            scaledSize: new google.maps.Size(...icon.scaledSize),
          },
        }),
      );
    },
    onDoubleTap: (handler) =>
      void map.addListener('dblclick', (event: google.maps.MapMouseEvent) => {
        if (event.latLng) handler(plain(event.latLng));
      }),
    onZoom: (handler) => void map.addListener('zoom_changed', () => handler(map.getZoom() ?? 0)),
    attachSearch(input, onPlaces) {
      const box = new google.maps.places.SearchBox(input);
      map.controls[google.maps.ControlPosition.TOP_LEFT].push(input);
      map.addListener('bounds_changed', () => {
        const bounds = map.getBounds();
        if (bounds) box.setBounds(bounds);
      });
      box.addListener('places_changed', () => {
        const places: FoundPlace[] = (box.getPlaces() ?? []).map((place) => {
          const viewport = place.geometry?.viewport?.toJSON();
          return {
            name: place.name ?? '',
            location: place.geometry?.location ? plain(place.geometry.location) : undefined,
            viewport,
            icon: place.icon,
          };
        });
        onPlaces(places);
      });
    },
    fitBounds: (bounds) => map.fitBounds(bounds),
  };
}

export function googleEngine(key: string): Promise<MapsEngine> {
  return load(key).then(() => {
    const geocoder = new google.maps.Geocoder();
    return {
      name: 'google',
      createMap: pickerMap,
      geocode: (position): Promise<GeocodeAnswer> =>
        geocoder.geocode({ location: position }).then(
          ({ results }) => ({
            status: results.length ? 'OK' : 'ZERO_RESULTS',
            results: results.map((r) => ({ formatted_address: r.formatted_address })),
          }),
          (error: { code?: string }) => ({
            status: error?.code === 'ZERO_RESULTS' ? 'ZERO_RESULTS' : 'ERROR',
            results: [],
          }),
        ),
    };
  });
}
