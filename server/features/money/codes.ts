// The company's discount codes. The price already applies them; a code is
// either a percentage or an amount, valid between two days, with a use limit
// and a shortest rental.
import * as F from '../../http/fields.js';
import { BadInput, reply, type RouteAnswer, type RouteContext } from '../../http/router.js';
import { html } from '../../render/html.js';
import { counts } from '../../i18n/interface.js';
import { plural } from '../../i18n/numbers.js';
import { label } from '../../render/page.js';
import {
  badge,
  card,
  emptyState,
  field,
  form,
  icon,
  list,
  primaryButton,
  select,
} from '../../render/ui.js';
import { riyadhIsoDay } from '../../../common/riyadh.js';
import { money } from '../../render/money.js';
import { parsePickerDay, DAY, showDay } from '../orders/index.js';
import { dayField } from '../../render/pickers.js';
import { ownRow } from '../../http/readers.js';
import { liveRevision } from '../../http/revisions.js';
import { companyScreen } from '../../render/guarded.js';
import { requireStaff } from '../team/index.js';
import {
  codeIdOf,
  codeRow,
  companyCodes,
  insertCode,
  updateCode,
  type CodeValues,
} from './store.js';

// picked days travel as "YYYY/MM/DD"
const dayText = (at: number): string => riyadhIsoDay(at).replace(/-/g, '/');

/** `promocodes`: the company's codes with their state. */
export function codesScreen(ctx: RouteContext): string {
  const staff = requireStaff(ctx);
  const now = ctx.seconds();
  const codes = companyCodes(ctx.db, staff.companyId);
  const rows = codes.map((c) => {
    const state =
      c.status === 'disabled'
        ? badge('Disabled', 'muted')
        : now > c.valid_to
          ? badge('Expired', 'danger')
          : c.max_uses > 0 && c.used_count >= c.max_uses
            ? badge('Used up', 'muted')
            : badge('Active', 'success');
    const value =
      c.kind === 'percent' ? html`${c.value}%` : html`${money(c.value)} ${label('SAR', 'SAR')}`;
    return html`<div class="z-row c-code">
      <span class="z-row-icon">${icon('ticket')}</span>
      <div class="z-row-text"><b><bdi dir="ltr">${c.code}</bdi></b><small>${value} · <bdi>${showDay(ctx.lang, c.valid_from)}</bdi> – <bdi>${showDay(ctx.lang, c.valid_to)}</bdi> · ${c.used_count}${c.max_uses ? html`/${c.max_uses}` : ''} ${label('uses', 'uses')}${c.min_days > 1 ? html` · ${label('From', 'From')} ${plural(ctx.lang, c.min_days, counts.day)}` : ''}</small></div>
      ${state}
      <button type="button" class="c-icon-btn" handel_go="promocode_sec" _data="id=${c.id}" _must_login="true" aria-label="edit">${icon('pen')}</button>
    </div>`;
  });
  return companyScreen(
    html`${label('Discount codes', 'Discount codes')}`,
    [
      card(
        rows.length ? list(rows) : emptyState({ icon: 'ticket', text: 'No discount codes yet' }),
        {
          flush: true,
        },
      ),
      primaryButton('New discount code', {
        icon: 'plus',
        attrs: { handel_go: 'promocode_sec', _must_login: 'true' },
      }),
    ],
    liveRevision(ctx),
  );
}

/** `promocode_sec`: the form of a new code, or of one of the company's own. */
export const CODE_FORM_FIELDS = F.fields({ id: F.rowId() });

export function codeFormScreen(ctx: RouteContext<F.FieldsOf<typeof CODE_FORM_FIELDS>>): string {
  const staff = requireStaff(ctx);
  const codeId = ctx.input().id;
  const code =
    codeId === null ? null : ownRow(codeRow(ctx.db, codeId), staff.companyId, 'Not Found');
  const today = ctx.seconds();
  const body = form('promocode_sec_form', [
    code ? html`<input type="hidden" name="code_id" value="${code.id}">` : html``,
    card([
      field({
        name: 'code',
        label: 'Code',
        required: true,
        value: code?.code,
        maxlength: 20,
        inputAttrs: { dir: 'ltr', autocapitalize: 'characters' },
      }),
      select({
        name: 'kind',
        label: 'Discount',
        value: code?.kind,
        options: [
          { value: 'percent', label: 'Percentage' },
          { value: 'fixed', label: 'Amount (SAR)' },
        ],
      }),
      field({
        name: 'value',
        label: 'Value',
        type: 'number',
        required: true,
        value: code ? String(code.kind === 'percent' ? code.value : code.value / 100) : '',
        inputAttrs: { min: 1, step: '0.01' },
      }),
      html`<div class="c-two">${dayField({ name: 'valid_from', label: 'Valid from', required: true, day: dayText(code?.valid_from ?? today) })}
      ${dayField({ name: 'valid_to', label: 'Valid until', required: true, day: dayText(code?.valid_to ?? today + 30 * DAY) })}</div>`,
      html`<div class="c-two">${field({ name: 'max_uses', label: 'Use limit (0: none)', type: 'number', value: String(code?.max_uses ?? 0), inputAttrs: { min: 0 } })}
      ${field({ name: 'min_days', label: 'Shortest rental (days)', type: 'number', value: String(code?.min_days ?? 1), inputAttrs: { min: 1 } })}</div>`,
      select({
        name: 'status',
        label: 'State',
        value: code?.status,
        options: [
          { value: 'active', label: 'Active' },
          { value: 'disabled', label: 'Disabled' },
        ],
      }),
    ]),
    primaryButton('Save', { icon: 'check', attrs: { id: 'start_add_code' } }),
  ]);
  return companyScreen(html`${label('Discount codes', 'Discount codes')}`, body);
}

/** The discount code form; each day as the picker wrote it (`<name>_val`) or as typed. */
export const CODE_FIELDS = F.fields({
  code_id: F.rowId(),
  code: F.text(20),
  kind: F.oneOf(['percent', 'fixed'] as const, 'Please choose the discount', 10),
  // a percent or an amount, as the kind says
  value: F.text(20),
  valid_from_val: F.text(10),
  valid_from: F.text(10),
  valid_to_val: F.text(10),
  valid_to: F.text(10),
  max_uses: F.whole('Please check the use limit', 0, 1_000_000, 0),
  min_days: F.whole('Please check the shortest rental', 1, 365, 1),
  status: F.text(10),
});
type CodeForm = F.FieldsOf<typeof CODE_FIELDS>;
const percentOf = F.readerOf(F.whole('A percentage is from 1 to 100', 1, 100));
const amountOf = F.readerOf(F.amount());

/** A picked day: the picker's companion field, or the field itself as typed. */
function dayOf(input: CodeForm, name: 'valid_from' | 'valid_to'): number {
  const value = (input[`${name}_val`] || input[name]).replace(/-/g, '/');
  const day = parsePickerDay(value);
  if (day === null) throw new BadInput('Please check the validity dates');
  return day;
}

/** `promocode_sec_form`. */
export function saveCode(ctx: RouteContext<CodeForm>): RouteAnswer {
  const staff = requireStaff(ctx);
  const input = ctx.input();
  const codeId = input.code_id;
  const existing =
    codeId === null ? null : ownRow(codeRow(ctx.db, codeId), staff.companyId, 'Not Found');
  const code = input.code.toUpperCase();
  if (!/^[A-Z0-9_-]{3,20}$/.test(code)) throw new BadInput('A code has 3 to 20 letters or digits');
  const kind = input.kind;
  const value = kind === 'percent' ? percentOf(input.value) : amountOf(input.value);
  const from = dayOf(input, 'valid_from');
  // valid through the whole last day
  const to = dayOf(input, 'valid_to') + DAY - 1;
  if (to < from) throw new BadInput('The end of the validity must be after its start');
  const maxUses = input.max_uses;
  const minDays = input.min_days;
  const status = input.status === 'disabled' ? 'disabled' : 'active';
  const clash = codeIdOf(ctx.db, code);
  if (clash !== undefined && clash !== existing?.id)
    throw new BadInput('This code is already taken');
  const values: CodeValues = {
    company: staff.companyId,
    code,
    kind,
    value,
    from,
    to,
    maxUses,
    minDays,
    status,
    now: ctx.seconds(),
  };
  if (existing) updateCode(ctx.db, existing.id, values);
  else insertCode(ctx.db, values);
  return reply(ctx, 'yes', 'The discount code has been saved');
}
