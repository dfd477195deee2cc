// The design system of the server's screens: small components that return
// escaped markup. Their look lives in server/static/core.css (classes `z-*`).
//
// A `Text` given as a plain string is a source label: it is rendered with
// `lan` so that the client translates it. Data (names, prices, dates) must be
// passed as `plain(value)` or as `html`-built markup so it is never looked up.
import { html, raw, SafeHtml } from './html.js';
import { label } from './page.js';

export type Text = string | SafeHtml;

/** Extra attributes for an element: name → value; true gives a bare attribute, false/undefined none. */
export type Attrs = Record<string, string | number | boolean | undefined>;

/** Escaped data text that is shown as it is, never translated. */
export function plain(value: unknown): SafeHtml {
  return html`${value}`;
}

/** A text: a source label (translated by the client) or ready markup. */
export function text(value: Text, tag = 'span'): SafeHtml {
  return value instanceof SafeHtml ? value : label(value, value, tag);
}

const ATTR_NAME = /^[a-zA-Z_:][a-zA-Z0-9_:.-]*$/;

/** Renders attributes, escaping every value; names are checked because they are code, not data. */
export function attrs(values: Attrs = {}): SafeHtml {
  let out = '';
  for (const [name, value] of Object.entries(values)) {
    if (value === undefined || value === false) continue;
    if (!ATTR_NAME.test(name)) throw new Error(`bad attribute name ${name}`);
    out += value === true ? ` ${name}` : html` ${raw(name)}="${String(value)}"`.value;
  }
  return raw(out);
}

function classes(...names: (string | false | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}

/** A Font Awesome icon: `icon('car')` or `icon('fa-regular fa-bell')`. */
export function icon(name: string, extra = ''): SafeHtml {
  const cls = name.includes('fa-') ? name : `fa-solid fa-${name}`;
  return html`<i class="${classes('z-icon', cls, extra)}" aria-hidden="true"></i>`;
}

/** The page wrapper every screen body sits in (padding, background, bottom room). */
export function page(
  body: SafeHtml | SafeHtml[],
  options: { className?: string; attrs?: Attrs } = {},
): SafeHtml {
  return html`<div class="${classes('z-page', options.className)}"${attrs(options.attrs)}>${body}</div>`;
}

/** The screen header: a big title, an optional line under it and an icon. */
export function screenHeader(
  title: Text,
  options: { subtitle?: Text; icon?: string; className?: string } = {},
): SafeHtml {
  return html`<header class="${classes('z-header', options.className)}">
    ${options.icon ? html`<span class="z-header-icon">${icon(options.icon)}</span>` : ''}
    <div class="z-header-text"><h1 class="z-header-title">${text(title)}</h1>${
      options.subtitle ? html`<p class="z-header-sub">${text(options.subtitle)}</p>` : ''
    }</div>
  </header>`;
}

/** A section title between cards, with an optional trailing action. */
export function sectionTitle(
  title: Text,
  options: { action?: SafeHtml; icon?: string } = {},
): SafeHtml {
  return html`<div class="z-section-title">${options.icon ? icon(options.icon) : ''}<h2>${text(title)}</h2>${
    options.action ?? ''
  }</div>`;
}

/** A card: white, rounded, soft shadow; optional title line. */
export function card(
  body: SafeHtml | SafeHtml[],
  options: { title?: Text; icon?: string; className?: string; attrs?: Attrs; flush?: boolean } = {},
): SafeHtml {
  return html`<section class="${classes('z-card', options.flush && 'z-card-flush', options.className)}"${attrs(
    options.attrs,
  )}>${
    options.title
      ? html`<div class="z-card-title">${options.icon ? icon(options.icon) : ''}<span>${text(options.title)}</span></div>`
      : ''
  }${body}</section>`;
}

/** A list row: leading icon or picture, title, subtitle, trailing markup; tappable when it has `attrs` like `handel_go`. */
export function listRow(options: {
  title: Text;
  subtitle?: Text;
  icon?: string;
  image?: string;
  trailing?: SafeHtml;
  chevron?: boolean;
  className?: string;
  attrs?: Attrs;
}): SafeHtml {
  const lead = options.image
    ? html`<img class="z-row-img" src="${options.image}" alt="" loading="lazy">`
    : options.icon
      ? html`<span class="z-row-icon">${icon(options.icon)}</span>`
      : '';
  return html`<div class="${classes('z-row', options.className)}"${attrs(options.attrs)}>${lead}<div class="z-row-body"><div class="z-row-title">${text(
    options.title,
  )}</div>${options.subtitle ? html`<div class="z-row-sub">${text(options.subtitle)}</div>` : ''}</div>${
    options.trailing ? html`<div class="z-row-end">${options.trailing}</div>` : ''
  }${options.chevron ? html`<span class="z-row-chevron">${icon('chevron-left')}</span>` : ''}</div>`;
}

/** A list: rows stacked inside a card with hairlines between them. */
export function list(
  rows: SafeHtml[],
  options: { className?: string; attrs?: Attrs } = {},
): SafeHtml {
  return html`<div class="${classes('z-list', options.className)}"${attrs(options.attrs)}>${rows}</div>`;
}

interface ButtonOptions {
  icon?: string;
  /** Action attributes: `handel_go`, `id`, `change_lang`, `type` ... */
  attrs?: Attrs;
  className?: string;
  block?: boolean;
  small?: boolean;
  /** `button` by default; "a" for links. */
  tag?: 'button' | 'a' | 'div';
}

function button(kind: string, title: Text, options: ButtonOptions): SafeHtml {
  const tag = raw(options.tag ?? 'button');
  const type =
    (options.tag ?? 'button') === 'button' && !options.attrs?.type ? raw(' type="button"') : '';
  return html`<${tag} class="${classes(
    'z-btn',
    kind,
    options.block !== false && 'z-btn-block',
    options.small && 'z-btn-small',
    options.className,
  )}"${type}${attrs(options.attrs)}>${options.icon ? icon(options.icon) : ''}${text(title)}</${tag}>`;
}

/** The main action of a screen: brand colour, full width. */
export function primaryButton(title: Text, options: ButtonOptions = {}): SafeHtml {
  return button('z-btn-primary', title, options);
}

/** A second action: outlined in the brand colour. */
export function secondaryButton(title: Text, options: ButtonOptions = {}): SafeHtml {
  return button('z-btn-secondary', title, options);
}

/** A quiet text button (links such as "forgot password"). */
export function textButton(title: Text, options: ButtonOptions = {}): SafeHtml {
  return button('z-btn-text', title, { block: false, ...options });
}

/** A destructive action: danger colour. */
export function dangerButton(title: Text, options: ButtonOptions = {}): SafeHtml {
  return button('z-btn-danger', title, options);
}

/** A row of buttons side by side. */
export function buttonRow(buttons: SafeHtml[]): SafeHtml {
  return html`<div class="z-btn-row">${buttons}</div>`;
}

export interface FieldOptions {
  name: string;
  label?: Text;
  /** input type, or "textarea". */
  type?: string;
  value?: string;
  /** A source label the client puts in the placeholder. */
  placeholder?: string;
  required?: boolean;
  minlength?: number;
  maxlength?: number;
  hint?: Text;
  /** What is wrong when the required-field check marks the field bad; shown only then. */
  error?: Text;
  /**
   * Lines shown instead of `error` by the input's own state: `empty` while
   * nothing is typed, `short` while it is shorter than its `minlength`.
   */
  faults?: Partial<Record<'empty' | 'short', Text>>;
  icon?: string;
  id?: string;
  /** Attributes for the input itself. */
  inputAttrs?: Attrs;
  className?: string;
}

/**
 * A form field: label, input, hint. The input is a direct child of the
 * `z-field` div, so the required-field check marks that div
 * (`error-forms` / `acc-forms`).
 */
export function field(options: FieldOptions): SafeHtml {
  const type = options.type ?? 'text';
  const id = options.id ?? `f_${options.name}`;
  const common = attrs({
    name: options.name,
    id,
    required: options.required,
    minlength: options.minlength,
    maxlength: options.maxlength,
    lan: options.placeholder,
    placeholder: options.placeholder,
    ...options.inputAttrs,
  });
  const control =
    type === 'textarea'
      ? html`<textarea class="z-input z-textarea"${common}>${options.value ?? ''}</textarea>`
      : html`<input class="z-input" type="${type}"${common}${
          options.value !== undefined ? html` value="${options.value}"` : ''
        }>`;
  return html`<div class="${classes('z-field', options.icon && 'z-field-icon', options.required && 'z-required', options.className)}">${
    options.label ? html`<label class="z-label" for="${id}">${text(options.label)}</label>` : ''
  }${options.icon ? icon(options.icon, 'z-field-lead') : ''}${control}${
    options.hint ? html`<small class="z-hint">${text(options.hint)}</small>` : ''
  }${options.error ? html`<small class="z-error-line" role="alert">${text(options.error)}</small>` : ''}${Object.entries(
    options.faults ?? {},
  ).map(
    ([fault, line]) =>
      html`<small class="z-error-line" data-fault="${fault}" role="alert">${text(line)}</small>`,
  )}</div>`;
}

export interface SelectOption {
  value: string;
  label: Text;
  selected?: boolean;
}

/** A drop-down list inside a `z-field` div (marked by the required-field check like a field). */
export function select(options: {
  name: string;
  label?: Text;
  options: SelectOption[];
  /** A first, empty choice ("none" value) shown as this label. */
  placeholder?: string;
  required?: boolean;
  value?: string;
  hint?: Text;
  id?: string;
  selectAttrs?: Attrs;
  className?: string;
}): SafeHtml {
  const id = options.id ?? `f_${options.name}`;
  const items = options.options.map(
    (option) =>
      html`<option value="${option.value}"${
        option.selected || (options.value !== undefined && option.value === options.value)
          ? raw(' selected')
          : ''
      }>${text(option.label)}</option>`,
  );
  return html`<div class="${classes('z-field', 'z-select-field', options.required && 'z-required', options.className)}">${
    options.label ? html`<label class="z-label" for="${id}">${text(options.label)}</label>` : ''
  }<select class="z-input z-select"${attrs({ name: options.name, id, required: options.required, ...options.selectAttrs })}>${
    options.placeholder ? html`<option value="none">${text(options.placeholder)}</option>` : ''
  }${items}</select>${options.hint ? html`<small class="z-hint">${text(options.hint)}</small>` : ''}</div>`;
}

/** A tick box; the label right after the input takes the required-field marks. */
export function checkbox(options: {
  name: string;
  label: Text;
  checked?: boolean;
  required?: boolean;
  id?: string;
}): SafeHtml {
  const id = options.id ?? `f_${options.name}`;
  return html`<div class="z-check"><input type="checkbox"${attrs({
    name: options.name,
    id,
    value: 'true',
    checked: options.checked,
    required: options.required,
  })}><label for="${id}">${text(options.label)}</label></div>`;
}

/** An empty state: a big soft icon and one line of text, optionally an action under it. */
export function emptyState(options: {
  icon: string;
  text: Text;
  hint?: Text;
  action?: SafeHtml;
}): SafeHtml {
  return html`<div class="z-empty"><span class="z-empty-icon">${icon(options.icon)}</span><p class="z-empty-text">${text(
    options.text,
  )}</p>${options.hint ? html`<p class="z-empty-hint">${text(options.hint)}</p>` : ''}${options.action ?? ''}</div>`;
}

export type Tone = 'brand' | 'accent' | 'success' | 'danger' | 'muted';

/** A small pill: order states, counts, tags. */
export function badge(
  title: Text,
  tone: Tone = 'brand',
  options: { icon?: string; attrs?: Attrs } = {},
): SafeHtml {
  return html`<span class="z-badge z-badge-${tone}"${attrs(options.attrs)}>${options.icon ? icon(options.icon) : ''}${text(
    title,
  )}</span>`;
}

/** A stat tile: a number with its label (dashboards). */
export function statTile(options: {
  label: Text;
  value: Text | number;
  icon?: string;
  tone?: Tone;
  attrs?: Attrs;
}): SafeHtml {
  const value = typeof options.value === 'number' ? plain(options.value) : text(options.value);
  return html`<div class="z-stat z-stat-${options.tone ?? 'brand'}"${attrs(options.attrs)}>${
    options.icon ? html`<span class="z-stat-icon">${icon(options.icon)}</span>` : ''
  }<strong class="z-stat-value">${value}</strong><span class="z-stat-label">${text(options.label)}</span></div>`;
}

/** A grid of stat tiles, two per row. */
export function statGrid(tiles: SafeHtml[]): SafeHtml {
  return html`<div class="z-stats">${tiles}</div>`;
}

/** A label/value pair inside a card (order details, car facts). */
export function detail(name: Text, value: Text | number): SafeHtml {
  return html`<div class="z-detail"><span class="z-detail-name">${text(name)}</span><span class="z-detail-value">${
    typeof value === 'number' ? plain(value) : text(value)
  }</span></div>`;
}

/** A form wrapper with the given id (the client's form actions post by id). */
export function form(
  id: string,
  body: SafeHtml | SafeHtml[],
  options: { attrs?: Attrs; className?: string } = {},
): SafeHtml {
  return html`<form class="${classes('z-form', options.className)}" id="${id}" onsubmit="return false"${attrs(
    options.attrs,
  )}>${body}</form>`;
}
