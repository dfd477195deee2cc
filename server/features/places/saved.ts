// A customer's saved places: listed, added through the map picker, removed.
import * as F from '../../http/fields.js';
import type { RouteContext } from '../../http/router.js';
import { BadInput } from '../../http/router.js';
import { html, jsonForScript } from '../../render/html.js';
import { screen } from '../../render/page.js';
import {
  card,
  dangerButton,
  emptyState,
  field,
  icon,
  list,
  listRow,
  page,
  primaryButton,
  screenHeader,
} from '../../render/ui.js';
import { addSavedPlace, savedPlacesOf } from './store.js';

export const MAP_ID = 'saved_place';
export const MAX_PLACES = 20;

const PICK = 'Please pick the place on the map';

/** A coordinate of the picked point: within `limit` degrees, never 0 (nothing picked). */
const coordinate = (limit: number) =>
  F.textAs(40, PICK, (typed) => {
    const n = Number(typed);
    return !typed || !Number.isFinite(n) || Math.abs(n) > limit || n === 0 ? F.refuse(PICK) : n;
  });

/** A saved place: its name, and the point and address the picker wrote. */
export const PLACE_FIELDS = F.fields({
  place_label: F.requiredText('Please give the place a name', 60),
  [`${MAP_ID}_address`]: F.requiredText(PICK, 300),
  [`${MAP_ID}_lat`]: coordinate(90),
  [`${MAP_ID}_lan`]: coordinate(180),
} as {
  place_label: ReturnType<typeof F.requiredText>;
  saved_place_address: ReturnType<typeof F.requiredText>;
  saved_place_lat: ReturnType<typeof coordinate>;
  saved_place_lan: ReturnType<typeof coordinate>;
});

export function savePlace(
  ctx: RouteContext<F.FieldsOf<typeof PLACE_FIELDS>>,
  userId: number,
): void {
  const input = ctx.input();
  const name = input.place_label;
  const address = input.saved_place_address;
  const lat = input.saved_place_lat;
  const lan = input.saved_place_lan;
  const place = { label: name, address, lat, lan };
  if (!addSavedPlace(ctx.db, userId, place, MAX_PLACES, ctx.seconds()))
    throw new BadInput('You can keep up to 20 places');
}

export function savedPlacesScreen(ctx: RouteContext, userId: number): string {
  const rows = savedPlacesOf(ctx.db, userId);
  const body = [
    screenHeader('My Places', { icon: 'location-dot', subtitle: 'Places you keep for deliveries' }),
    rows.length
      ? list(
          rows.map((row) =>
            listRow({
              title: html`${row.label}`,
              subtitle: html`${row.address}`,
              icon: 'location-dot',
              trailing: dangerButton(icon('trash'), {
                small: true,
                block: false,
                attrs: {
                  delete_content: 'place',
                  delete_id: String(row.id),
                  return: 'get_places',
                  'aria-label': ctx.t('Remove'),
                },
              }),
            }),
          ),
        )
      : emptyState({ icon: 'map-location-dot', text: 'No saved places yet' }),
    card(
      html`<form id="saved_place_form" onsubmit="return false">
        ${field({ name: 'place_label', placeholder: 'Place name (Home, Work…)', maxlength: 60 })}
        <div id="${MAP_ID}_order_address">
          <input type="hidden" name="${MAP_ID}_lat" value="0">
          <input type="hidden" name="${MAP_ID}_lan" value="0">
          <input type="hidden" name="${MAP_ID}_address" value="">
        </div>
        <button type="button" class="r-map-pick z-btn z-btn-secondary" send_selected_location x="${MAP_ID}" open_map_choise="${MAP_ID}">
          ${icon('map-location-dot')}<span id="order_${MAP_ID}_address_text" lan="Choose The Place On The Map">Choose The Place On The Map</span>
        </button>
        ${primaryButton('Save The Place', { icon: 'floppy-disk', attrs: { id: 'save_saved_place' } })}
      </form>`,
      { title: 'Add A Place', icon: 'circle-plus' },
    ),
    // The generic delete's "get_places" reads the list again.
    html`<script>
      window.get_places = function () { handel_go(${jsonForScript('my_places')}, 'true'); };
    </script>`,
  ];
  return screen(
    { title_s: ctx.t('My Places'), statusBar: 'true', bottombar: false, bg: 'gray' },
    page(body, { className: 'p-places' }),
  );
}
