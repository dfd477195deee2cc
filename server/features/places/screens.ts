// The map picker screen: a full-frame map, the search field, the
// current-position button and the accept button for one map id.
import * as F from '../../http/fields.js';
import type { RouteContext } from '../../http/router.js';
import { html, jsonForScript } from '../../render/html.js';
import { label, screen } from '../../render/page.js';
import { icon } from '../../render/ui.js';

export const MAP_ID_PATTERN = /^[A-Za-z0-9_-]{0,40}$/;

/** The point the picker opens at, as the form that opened it sent it. */
const readPointFields = F.formReader(F.fields({ lat: F.rawText(), lan: F.rawText() }));

function coordinate(value: string, limit: number): string {
  const n = Number(value);
  return value.trim() !== '' && Number.isFinite(n) && Math.abs(n) <= limit ? String(n) : '0';
}

export function pickerScreen(
  ctx: RouteContext,
  options: { mapId: string; mode?: string; cityAddress?: string },
): string {
  const s = options.mapId ? `_${options.mapId}` : '';
  const input = readPointFields(ctx);
  const lat = coordinate(input.lat, 90);
  const lan = lat === '0' ? '0' : coordinate(input.lan, 180);
  return screen(
    { title_s: ctx.t('Pick The Place On The Map'), bottombar: false, statusBar: 'true' },
    html`<div class="z-map-picker">
      <input type="hidden" id="gllpLatitude${s}" value="${lat}" />
      <input type="hidden" id="gllpLongitude${s}" value="${lan}" />
      <input type="hidden" id="gllpZoom${s}" value="14" />
      <input type="hidden" id="map_inputs${s}" value="" />
      <input
        type="search"
        id="map_input${s}"
        class="map-input-seracher"
        enterkeyhint="search"
        autocomplete="off"
        placeholder="${ctx.t('Search for a district or a city')}"
        aria-label="${ctx.t('Search for a district or a city')}"
      />
      <div id="mapg${s}" class="mapxasdasdx googolemapsdiv" role="application" aria-label="${ctx.t('Map')}"></div>
      <button type="button" id="current-l${s}" class="mapppxxx_locator" aria-label="${ctx.t('My Location')}">
        ${icon('location-crosshairs')}
      </button>
      <div class="main-map-cc-button">
        <p class="z-map-address"><span id="map_contents${s}"></span></p>
        <p class="z-map-hint">${label('Double tap the map or drag the pin to choose', 'Double tap the map or drag the pin to choose', 'small')}</p>
        <button type="button" class="z-btn z-btn-primary" accept_map_select="${options.mapId}" disabled="disabled">
          ${icon('check')} ${label('Use This Place', 'Use This Place')}
        </button>
      </div>
      <script>
        cc_mmap(${jsonForScript(options.mapId)}, ${jsonForScript(options.mode ?? '')}, ${jsonForScript(options.cityAddress ?? '')});
      </script>
    </div>`,
  );
}
