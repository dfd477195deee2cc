// The company's branch locations: each branch picked on the map picker. The
// point prices deliveries by distance, so it must lie in the branch's city.
import * as F from '../../http/fields.js';
import type { RouteContext } from '../../http/router.js';
import { BadInput } from '../../http/router.js';
import { cityById } from '../../data/cities.js';
import { html } from '../../render/html.js';
import { label, screen } from '../../render/page.js';
import { card, emptyState, icon, page, primaryButton } from '../../render/ui.js';
import { branchPlace } from '../rental/index.js';
import { areaAt, cityAt } from './gazetteer.js';
import { branchesOf, setBranchPoint, type BranchRow } from './store.js';

/** Each branch has a picker of its own, so a pick lands in that branch's form. */
export const mapOf = (branchId: number): string => `branch_location_${branchId}`;

/** A coordinate of the picked point, within `limit` degrees and never 0 (nothing picked). */
const pointField = (limit: number) =>
  F.readerOf(
    F.textAs(40, 'Please pick the place on the map', (typed) => {
      const n = Number(typed);
      return !Number.isFinite(n) || n === 0 || Math.abs(n) > limit
        ? F.refuse('Please pick the place on the map')
        : n;
    }),
  );
const latitudeOf = pointField(90);
const longitudeOf = pointField(180);
const addressOf = F.readerOf(F.text(300));

/** The branch; its picker's fields are named after it (`branch_location_<id>_lat`, …). */
export const BRANCH_FIELDS = F.fields({ branch_id: F.rowId() });

/** `save_branch_location`: one of the session's company's own branches. */
export function saveBranchLocation(
  ctx: RouteContext<F.FieldsOf<typeof BRANCH_FIELDS>>,
  companyId: number,
): void {
  const branchId = ctx.input().branch_id;
  const branch = branchesOf(ctx.db, companyId).find((b) => b.id === branchId);
  if (!branch) throw new BadInput('This branch is not one of yours');
  const map = mapOf(branch.id);
  const field = (name: string) => ctx.fields[`${map}_${name}`] ?? '';
  const lat = latitudeOf(field('lat'));
  const lan = longitudeOf(field('lan'));
  if (cityAt(ctx.db, lat, lan) !== branch.city)
    throw new BadInput('The branch must be inside its city');
  const address = addressOf(field('address')) || branch.address;
  // The place is shown by its district and city, in each reader's language;
  // the address text (in the language it was picked in) is only the fallback.
  const area = areaAt(ctx.db, lat, lan, branch.city) ?? '';
  setBranchPoint(ctx.db, companyId, branch.id, { lat, lan, address, area });
}

function branchCard(ctx: RouteContext, branch: BranchRow) {
  const city = cityById(branch.city);
  const formId = `branch_form_${branch.id}`;
  const map = mapOf(branch.id);
  return card(
    html`<form id="${formId}" class="p-branch" onsubmit="return false">
      <input type="hidden" name="branch_id" value="${branch.id}">
      <p class="p-branch-address">${icon('location-dot')} <span>${branchPlace(branch.city, branch.area, branch.address, ctx.lang)}</span></p>
      <div id="${map}_order_address">
        <input type="hidden" name="${map}_lat" value="${branch.lat}">
        <input type="hidden" name="${map}_lan" value="${branch.lan}">
        <input type="hidden" name="${map}_address" value="">
      </div>
      <button type="button" class="r-map-pick z-btn z-btn-secondary" send_selected_location x="${map}" open_map_choise="${map}">
        ${icon('map-location-dot')}<span id="order_${map}_address_text" lan="Choose The Place On The Map">Choose The Place On The Map</span>
      </button>
      ${primaryButton('Save The Branch Location', { icon: 'floppy-disk', attrs: { save_branch_location: formId } })}
    </form>`,
    {
      title: html`${city ? city.name[ctx.lang] : branch.city}`,
      icon: 'building',
    },
  );
}

/** `company_branch`: the company's branches, each with its place on the map. */
export function branchScreen(ctx: RouteContext, companyId: number): string {
  const branches = branchesOf(ctx.db, companyId);
  const body = [
    html`<p class="p-branch-hint">${label('Customers pick up cars here; deliveries are priced from this place', 'Customers pick up cars here; deliveries are priced from this place')}</p>`,
    ...(branches.length
      ? branches.map((branch) => branchCard(ctx, branch))
      : [emptyState({ icon: 'building', text: 'No branches yet' })]),
  ];
  return screen(
    { title_s: ctx.t('Branch Location'), statusBar: 'true', bottombar: false, bg: 'gray' },
    page(body, { className: 'p-branches' }),
  );
}

/** A refusal as a readable screen, never JSON inside a frame. */
export function refusalScreen(ctx: RouteContext, msgSource: string): string {
  return screen(
    { title_s: ctx.t('Branch Location'), statusBar: 'true', bottombar: false, bg: 'gray' },
    page(emptyState({ icon: 'circle-exclamation', text: html`${ctx.t(msgSource)}` }), {
      className: 'p-branches',
    }),
  );
}
