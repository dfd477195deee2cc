// Free-text terms: a title and its text, written by the company.
import * as F from '../../http/fields.js';
import { BadInput, type RouteContext } from '../../http/router.js';

import { html, type SafeHtml } from '../../render/html.js';
import { card, field, form, icon, primaryButton, secondaryButton } from '../../render/ui.js';
import { requireStaff } from '../team/index.js';
import { insertManualTerm, manualTerm, manualTerms } from './store.js';

/** One free-text term as a row; the text is the company's, escaped like all its words. */
export function termRow(term: { id: number; title: string }, deletable: boolean): SafeHtml {
  return html`<div class="z-row c-term">
    <button type="button" class="c-term-open" open_terms_rent="${term.id}" title="${term.title}">${icon('file-contract')}<span>${term.title}</span></button>
    ${deletable ? html`<button type="button" class="c-icon-btn c-danger" delete_content="manual_term" delete_id="${term.id}" d_ch="company_id" return="remove_up" aria-label="delete">${icon('trash')}</button>` : ''}
  </div>`;
}

/** The company's free-text terms card of the terms screen. */
export function manualTermsCard(ctx: RouteContext, companyId: number): SafeHtml {
  return card(
    [
      html`<div class="section_terms_holder c-terms-list">${manualTerms(ctx.db, companyId).map((t) => termRow(t, true))}</div>`,
      secondaryButton('add manual terms', { icon: 'plus', attrs: { add_more_terms: 'true' } }),
    ],
    { title: 'Other terms', icon: 'file-contract' },
  );
}

/** `add_manual_terms`: the form of a new free-text term (a popdown). */
export function manualTermForm(ctx: RouteContext): string {
  requireStaff(ctx);
  return html`<div class="c-sheet">${form('add_manual_terms_form', [
    field({ name: 'title', label: 'Title', required: true, maxlength: 120 }),
    field({ name: 'body', label: 'The term', type: 'textarea', required: true, maxlength: 4000 }),
    primaryButton('Add', { icon: 'plus', attrs: { add_manual_terms_form: 'true' } }),
  ])}</div>`.value;
}

/** `add_manual_terms_form`: stores the term and answers its row (markup, appended by the client). */
export const MANUAL_TERM_FIELDS = F.fields({ title: F.text(120), body: F.text(4000) });

export function addManualTerm(ctx: RouteContext<F.FieldsOf<typeof MANUAL_TERM_FIELDS>>): string {
  const staff = requireStaff(ctx);
  const { title, body } = ctx.input();
  if (!title || !body) throw new BadInput('Please write the title and the term');
  const termId = insertManualTerm(ctx.db, staff.companyId, title, body, ctx.seconds());
  return termRow({ id: termId, title }, true).value;
}

/** `open_terms_rent`: one free-text term, for the company's own staff or any customer. */
export const TERM_FIELDS = F.fields({ id: F.rowId() });

export function manualTermSheet(ctx: RouteContext<F.FieldsOf<typeof TERM_FIELDS>>): string {
  const term = manualTerm(ctx.db, ctx.input().id ?? 0);
  if (!term) throw new BadInput('Not Found');
  return html`<div class="c-sheet c-term-text"><h3>${term.title}</h3><p>${term.body}</p></div>`
    .value;
}
