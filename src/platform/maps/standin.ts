// The offline map: Leaflet over the outlines that the stand-in server draws
// (country, cities, districts, main roads), its gazetteer for addresses and
// places. No remote tiles, so it works on a machine without the internet.
import type * as Leaflet from 'leaflet';
import type {
  Bounds,
  FoundPlace,
  GeocodeAnswer,
  LatLng,
  MapMarker,
  MapsEngine,
  MarkerOptions,
  PickerMap,
} from './types';

type L = typeof Leaflet;

let library: Promise<L> | null = null;
let baseMap: Promise<unknown> | null = null;

function loadLeaflet(): Promise<L> {
  library ??= Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]).then(
    ([module]) => ((module as { default?: L }).default ?? module) as L,
    (error: unknown) => {
      library = null;
      throw error;
    },
  );
  return library;
}

async function getJson(url: string): Promise<unknown> {
  const response = await fetch(url, { credentials: 'same-origin' });
  if (!response.ok) throw new Error(`${url}: ${response.status}`);
  return response.json();
}

const STYLES: Record<string, Leaflet.PathOptions> = {
  country: { color: '#7fa487', weight: 2, fillColor: '#f3efe3', fillOpacity: 1 },
  city: { color: '#b39b62', weight: 2, fillColor: '#e9dfc4', fillOpacity: 1 },
  district: {
    color: '#a88f58',
    weight: 1.5,
    dashArray: '6 4',
    fillColor: '#f6efdc',
    fillOpacity: 1,
  },
  street: { color: '#ffffff', weight: 3, opacity: 1 },
  road: { color: '#f2a93b', weight: 6, opacity: 0.95 },
};

const PIN =
  '<svg xmlns="http://www.w3.org/2000/svg" width="32" height="42" viewBox="0 0 32 42"><path d="M16 1C7.7 1 1 7.6 1 15.8 1 27 16 41 16 41s15-14 15-25.2C31 7.6 24.3 1 16 1z" fill="#d93025" stroke="#a50e0e" stroke-width="1.5"/><circle cx="16" cy="15.5" r="5.5" fill="#fff"/></svg>';

function markerIcon(leaflet: L, options: MarkerOptions): Leaflet.Icon | Leaflet.DivIcon {
  const icon = options.icon;
  if (icon && icon.url)
    return leaflet.icon({ iconUrl: icon.url, iconSize: icon.scaledSize, iconAnchor: icon.anchor });
  if (icon)
    return leaflet.divIcon({
      className: 'z-map-place',
      iconSize: icon.scaledSize,
      iconAnchor: [icon.scaledSize[0] / 2, icon.scaledSize[1]],
    });
  return leaflet.divIcon({
    className: 'z-map-pin',
    html: PIN,
    iconSize: [32, 42],
    iconAnchor: [16, 41],
  });
}

function wrapMarker(marker: Leaflet.Marker): MapMarker {
  return {
    setPosition: (position) => void marker.setLatLng(position),
    getPosition: () => {
      const p = marker.getLatLng();
      return { lat: p.lat, lng: p.lng };
    },
    setMap: () => void marker.remove(),
    onDragEnd: (handler) =>
      void marker.on('dragend', () => {
        const p = marker.getLatLng();
        handler({ lat: p.lat, lng: p.lng });
      }),
  };
}

function toBounds(leaflet: L, box: Bounds): Leaflet.LatLngBounds {
  return leaflet.latLngBounds([box.south, box.west], [box.north, box.east]);
}

function pickerMap(
  leaflet: L,
  base: string,
  container: HTMLElement,
  center: LatLng,
  zoom: number,
): PickerMap {
  const map = leaflet.map(container, {
    center,
    zoom,
    zoomControl: false,
    attributionControl: false,
    doubleClickZoom: false,
    dragging: true,
    zoomSnap: 0.5,
    preferCanvas: true,
  });
  container.classList.add('z-standin-map');
  // The frame may still be hidden when the map is made: redraw once it has a size.
  if (typeof ResizeObserver === 'function') {
    const watcher = new ResizeObserver(() => {
      if (!container.isConnected) watcher.disconnect();
      else map.invalidateSize({ pan: false });
    });
    watcher.observe(container);
  }
  baseMap ??= getJson(`${base}/maps/basemap.json`).catch((error: unknown) => {
    baseMap = null;
    throw error;
  });
  baseMap.then(
    (data) => {
      leaflet
        .geoJSON(data as GeoJSON.GeoJsonObject, {
          interactive: false,
          style: (feature) => STYLES[String(feature?.properties?.kind)] ?? STYLES.district,
          onEachFeature: (feature, layer) => {
            const props = feature.properties as { kind?: string; label?: string } | null;
            if (
              props?.label &&
              props.kind !== 'road' &&
              props.kind !== 'street' &&
              props.kind !== 'country'
            )
              // Below its point: a pin stands above the point it marks, so the
              // name of the place a pin is on stays readable beside it.
              layer.bindTooltip(props.label, {
                permanent: true,
                direction: 'bottom',
                className: `z-map-label z-map-label-${props.kind}`,
              });
          },
        })
        .addTo(map);
    },
    () => {
      // Without outlines the map still picks points; the plain background shows.
    },
  );

  return {
    setCenter: (position) => void map.panTo(position, { animate: false }),
    addMarker(options) {
      const marker = leaflet.marker(options.position, {
        title: options.title,
        draggable: options.draggable === true,
        icon: markerIcon(leaflet, options),
        autoPan: true,
      });
      marker.addTo(map);
      return wrapMarker(marker);
    },
    onDoubleTap: (handler) =>
      void map.on('dblclick', (event: Leaflet.LeafletMouseEvent) =>
        handler({ lat: event.latlng.lat, lng: event.latlng.lng }),
      ),
    onZoom: (handler) => void map.on('zoomend', () => handler(map.getZoom())),
    attachSearch(input, onPlaces) {
      const Control = leaflet.Control.extend({
        onAdd: () => {
          const holder = leaflet.DomUtil.create('div', 'z-map-search');
          holder.append(input);
          leaflet.DomEvent.disableClickPropagation(holder);
          return holder;
        },
      });
      new Control({ position: 'topleft' }).addTo(map);
      const run = (): void => {
        const query = input.value.trim();
        if (!query) return;
        const view = map.getBounds();
        const bias = [view.getSouth(), view.getWest(), view.getNorth(), view.getEast()].join(',');
        getJson(
          `${base}/maps/places?q=${encodeURIComponent(query)}&bounds=${bias}&language=${addressLanguage()}`,
        ).then(
          (answer) =>
            onPlaces(((answer as { results?: FoundPlace[] }).results ?? []) as FoundPlace[]),
          () => onPlaces([]),
        );
      };
      input.addEventListener('keydown', (event) => {
        if (event.key !== 'Enter') return;
        event.preventDefault();
        run();
      });
      input.addEventListener('search', run);
    },
    fitBounds(bounds) {
      const box = toBounds(leaflet, bounds);
      if (box.getSouthWest().equals(box.getNorthEast())) map.setView(box.getCenter(), 15);
      else map.fitBounds(box, { padding: [24, 24], maxZoom: 15 });
    },
  };
}

const ADDRESS_LANGUAGES = new Set(['ar', 'en', 'tr']);

/**
 * The stand-in service names places in the app's language (the document's),
 * so a one-city check compares against a city address written in it too.
 */
export function addressLanguage(): string {
  const lang = document.documentElement.lang;
  return ADDRESS_LANGUAGES.has(lang) ? lang : 'ar';
}

export function standinEngine(base: string): Promise<MapsEngine> {
  return loadLeaflet().then((leaflet) => ({
    name: 'standin',
    createMap: (container, center, zoom) => pickerMap(leaflet, base, container, center, zoom),
    geocode: (position): Promise<GeocodeAnswer> =>
      getJson(
        `${base}/maps/geocode?lat=${position.lat}&lng=${position.lng}&language=${addressLanguage()}`,
      ).then(
        (answer) => answer as GeocodeAnswer,
        () => ({ status: 'ERROR', results: [] }),
      ),
  }));
}
