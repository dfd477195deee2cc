import { liveRevision } from '../../http/revisions.js';
import type { RouteContext } from '../../http/router.js';
import type { UserRow } from '../../http/session.js';
import { html, raw, type SafeHtml } from '../../render/html.js';
import { label, screen } from '../../render/page.js';
import * as ui from '../../render/ui.js';
import { CITIES } from '../../data/cities.js';
import { companyFormPending, companyOf } from './users.js';
import { countOrders } from './store.js';

/** A label in the request's language, which the client may translate again. */
const L = (ctx: RouteContext, source: string, tag = 'span'): SafeHtml =>
  label(source, ctx.t(source), tag);

interface FieldOptions {
  name: string;
  icon: string;
  placeholder: string;
  type?: string;
  required?: boolean;
  minlength?: number;
  value?: string;
  ltr?: boolean;
  /** The line under the field when the check marks it bad. */
  error?: string;
  /** Lines for particular faults of the check, instead of `error`. */
  faults?: Partial<Record<'empty' | 'short', string>>;
  inputAttrs?: ui.Attrs;
}

// A confirmation left empty, or as short as the password, is not a mismatch.
const CONFIRM_FAULTS = {
  empty: 'Please confirm the password',
  short: 'The password must have at least 6 characters',
};

function field(ctx: RouteContext, f: FieldOptions): SafeHtml {
  return ui.field({
    error: f.error ? L(ctx, f.error) : undefined,
    faults: f.faults
      ? Object.fromEntries(Object.entries(f.faults).map(([fault, line]) => [fault, L(ctx, line)]))
      : undefined,
    name: f.name,
    icon: `fa-solid ${f.icon}`,
    placeholder: f.placeholder,
    type: f.type ?? 'text',
    required: f.required !== false,
    minlength: f.minlength,
    value: f.value,
    // The client translates `lan` again; the first paint is already in the request's language.
    inputAttrs: {
      dir: f.ltr ? 'ltr' : undefined,
      placeholder: ctx.t(f.placeholder),
      'aria-label': ctx.t(f.placeholder),
      ...f.inputAttrs,
    },
  });
}

/** A local Saudi number as the picker shows it beside +966: without the trunk 0. */
const nationalForm = (phone: string): string => (/^05\d{8}$/.test(phone) ? phone.slice(1) : phone);

function citySelect(ctx: RouteContext, selected: string, required = true): SafeHtml {
  return ui.select({
    name: 'city',
    required,
    value: selected,
    options: [
      { value: 'none', label: L(ctx, 'Choose Your City') },
      ...CITIES.map((city) => ({ value: city.id, label: ui.plain(city.name[ctx.lang]) })),
    ],
    className: 'za-city',
  });
}

function hero(ctx: RouteContext, icon: string, title: string, subtitle: string): SafeHtml {
  return html`<header class="za-hero">
    <div class="za-hero-badge"><i class="fa-solid ${icon}" aria-hidden="true"></i></div>
    ${L(ctx, title, 'h1')}
    ${L(ctx, subtitle, 'p')}
  </header>`;
}

function terms(ctx: RouteContext, id: string): SafeHtml {
  return ui.checkbox({
    name: 'terms',
    id,
    required: true,
    label: L(ctx, 'I agree to the terms and conditions'),
  });
}

const primary = (ctx: RouteContext, title: string, id?: string, icon?: string): SafeHtml =>
  ui.primaryButton(L(ctx, title), { attrs: { id }, icon });

const isCompanyApp = (ctx: RouteContext): boolean => ctx.app === 'company';

export function loginScreen(ctx: RouteContext): string {
  const social = isCompanyApp(ctx)
    ? html``
    : html`<div class="za-divider"><span>${L(ctx, 'or continue with')}</span></div>
        <div class="za-social">
          <button type="button" class="za-social-btn" register-with="google">
            <i class="fa-brands fa-google" aria-hidden="true"></i> Google
          </button>
          <button type="button" class="za-social-btn" register-with="apple">
            <i class="fa-brands fa-apple" aria-hidden="true"></i> Apple
          </button>
        </div>`;
  const guest = isCompanyApp(ctx)
    ? html``
    : html`<button type="button" class="za-link za-skip" skip_login>
        ${L(ctx, 'Skip and browse as a guest')} <i class="fa-solid fa-arrow-left" aria-hidden="true"></i>
      </button>`;
  return screen(
    { title_s: '', statusBar: 'trans', bottombar: false, menu_hide: 'right', bg: 'white' },
    html`<section class="z-page za-screen za-login">
      ${
        isCompanyApp(ctx)
          ? hero(ctx, 'fa-building', 'Welcome to Zuvo', 'Sign in to manage your orders and fleet')
          : hero(ctx, 'fa-car-side', 'Welcome to Zuvo', 'Sign in to book and follow your rentals')
      }
      <form id="login-form" class="z-form z-card za-form" onsubmit="return false;" autocomplete="on">
        ${field(ctx, { name: 'phone', icon: 'fa-mobile-screen', placeholder: 'Phone Number Or E-mail', ltr: true, inputAttrs: { autocomplete: 'username' } })}
        ${field(ctx, { name: 'password', icon: 'fa-lock', placeholder: 'Password', type: 'password', inputAttrs: { autocomplete: 'current-password' } })}
        <button type="button" class="za-link za-forgot" handel_go="reset">${L(ctx, 'Forgot Your Password ?')}</button>
        ${primary(ctx, 'Sign In', 'start_login')}
      </form>
      ${social}
      <p class="za-switch">${L(ctx, "Don't have an account ?")}
        <button type="button" class="za-link" handel_go="register">${L(ctx, 'Create Account')}</button>
      </p>
      ${guest}
    </section>`,
  );
}

/** The sign-up screen; the company owner's form in the company app, or when it is asked for. */
export function registerScreen(ctx: RouteContext, companyAsked = false): string {
  const company = isCompanyApp(ctx) || companyAsked;
  return screen(
    { title_s: '', statusBar: 'trans', bottombar: false, menu_hide: 'right', bg: 'white' },
    html`<section class="z-page za-screen za-register">
      ${hero(
        ctx,
        company ? 'fa-building' : 'fa-user-plus',
        company ? 'Register Your Company' : 'Create Account',
        company
          ? 'Start with the owner account, then complete the company details'
          : 'A few details and you are ready to rent',
      )}
      <form id="register-form" class="z-form z-card za-form" onsubmit="return false;" autocomplete="on">
        <input type="hidden" name="register_type" value="${company ? 'company' : 'customer'}">
        ${field(ctx, { name: 'name', icon: 'fa-user', placeholder: company ? 'Owner Name' : 'Full Name', minlength: 2, inputAttrs: { autocomplete: 'name' } })}
        ${company ? field(ctx, { name: 'company_name', icon: 'fa-building', placeholder: 'Company Name', minlength: 2 }) : ''}
        <input type="hidden" name="phone_country" value="SA">
        ${field(ctx, { name: 'phone', icon: 'fa-mobile-screen', placeholder: 'Phone Number', type: 'tel', minlength: 9, ltr: true, inputAttrs: { inputmode: 'tel', autocomplete: 'tel-national', phone_picker: 'phone_country' } })}
        ${field(ctx, { name: 'email', icon: 'fa-envelope', placeholder: 'E-mail (optional)', type: 'text', required: false, ltr: true, error: 'Please enter a valid e-mail', inputAttrs: { inputmode: 'email', autocomplete: 'email' } })}
        ${citySelect(ctx, '')}
        ${field(ctx, { name: 'password', icon: 'fa-lock', placeholder: 'Password', type: 'password', minlength: 6, error: 'The password must have at least 6 characters', inputAttrs: { autocomplete: 'new-password' } })}
        ${field(ctx, { name: 'password2', icon: 'fa-lock', placeholder: 'Confirm Password', type: 'password', minlength: 6, error: 'The two passwords do not match', faults: CONFIRM_FAULTS, inputAttrs: { autocomplete: 'new-password' } })}
        ${terms(ctx, 'za_register_terms')}
        ${primary(ctx, 'Create Account', 'start_register')}
      </form>
      <p class="za-switch">${L(ctx, 'Already have an account ?')}
        <button type="button" class="za-link" handel_go="login">${L(ctx, 'Sign In')}</button>
      </p>
    </section>`,
  );
}

/** Back points to where the screen's lines begin: right in Arabic, left otherwise. */
const backArrow = (ctx: RouteContext): string =>
  ctx.lang === 'arabic' ? 'fa-arrow-right' : 'fa-arrow-left';

export function registerCompanyScreen(ctx: RouteContext, user: UserRow): string {
  const company = companyOf(ctx.db, user.id);
  const step = (n: number, icon: string, title: string): SafeHtml =>
    html`<div class="za-steps-item" data-step="${n}"><i class="fa-solid ${icon}" aria-hidden="true"></i>${L(ctx, title)}</div>`;
  return screen(
    {
      title_s: ctx.t('Company Details'),
      statusBar: 'true',
      bottombar: false,
      menu_hide: 'right',
      bg: 'gray',
    },
    html`<section class="z-page za-screen za-company-form">
      <div class="za-steps">
        ${step(1, 'fa-building', 'Company')}${step(2, 'fa-file-contract', 'Documents')}${step(3, 'fa-building-columns', 'Bank')}
      </div>
      <form id="complete_form_ex" class="z-form z-card za-form" onsubmit="return false;">
        <div id="sec_reg_1" class="za-sec active">
          ${L(ctx, 'Company information', 'h2')}
          ${field(ctx, { name: 'company_name', icon: 'fa-building', placeholder: 'Company Name', minlength: 2, value: company?.name ?? '' })}
          ${citySelect(ctx, company?.city ?? user.city)}
          ${field(ctx, { name: 'address', icon: 'fa-map-location-dot', placeholder: 'Address', value: company?.address ?? '' })}
          ${primary(ctx, 'Next', 'registe_companey_step_1')}
        </div>
        <div id="sec_reg_2" class="za-sec">
          ${L(ctx, 'Official documents', 'h2')}
          ${field(ctx, { name: 'commercial_reg', icon: 'fa-file-contract', placeholder: 'Commercial Registration Number', ltr: true, value: company?.commercial_reg ?? '' })}
          ${field(ctx, { name: 'tax_number', icon: 'fa-receipt', placeholder: 'Tax Number', ltr: true, required: false, value: company?.tax_number ?? '' })}
          ${field(ctx, { name: 'company_phone', icon: 'fa-phone', placeholder: 'Company Phone', type: 'tel', ltr: true, value: company?.phone || user.phone || '' })}
          ${field(ctx, { name: 'company_email', icon: 'fa-envelope', placeholder: 'Company E-mail', type: 'text', ltr: true, required: false, value: company?.email || user.email || '' })}
          ${primary(ctx, 'Next', 'registe_companey_step_2')}
        </div>
        <div id="sec_reg_3" class="za-sec">
          ${L(ctx, 'Bank account', 'h2')}
          ${field(ctx, { name: 'bank_name', icon: 'fa-building-columns', placeholder: 'Bank Name', value: company?.bank_name ?? '' })}
          ${field(ctx, { name: 'iban', icon: 'fa-credit-card', placeholder: 'IBAN', minlength: 15, ltr: true, value: company?.iban ?? '' })}
          ${terms(ctx, 'za_company_terms')}
          ${primary(ctx, 'Complete Registration', 'registe_companey_step_3')}
        </div>
      </form>
      <button type="button" class="z-btn z-btn-secondary z-btn-block" dynamic_register_back="back">
        <i class="fa-solid ${backArrow(ctx)}" aria-hidden="true"></i> ${L(ctx, 'Back')}
      </button>
    </section>`,
  );
}

/** The verification screen, sign-up ("active") or reset mode. */
export function activeScreen(ctx: RouteContext, mode: 'active' | 'reset', phone: string): string {
  const reset = mode === 'reset';
  const heading = reset
    ? 'قم بادخال الكود المرسل الى جوالك لتأكيد عملية استعادة كلمة المرور '
    : 'Please Enter Sended Code To Prosses Login';
  const box = (n: number): SafeHtml =>
    html`<input id="code_${n}" class="za-code" type="text" maxlength="1" inputmode="numeric" pattern="[0-9]*" autocomplete="one-time-code" aria-label="${ctx.t('Code digit')} ${n}">`;
  const ok = reset
    ? html`<button type="button" id="reset_ok_button" class="active_ok_button z-btn z-btn-primary z-btn-block" style="display:none">${L(ctx, 'Check Code')}</button>`
    : html`<button type="button" id="active_ok_button" class="active_ok_button z-btn z-btn-primary z-btn-block" style="display:none">${label('check code and complete', 'تحقق من الكود والمتابعة')}</button>`;
  const resendLabel = reset ? L(ctx, 'Send New Code') : label('send new code', 'ارسال كود جديد');
  return screen(
    {
      title_s: 'تاكيد رقم الجوال',
      statusBar: 'false',
      bottombar: false,
      menu_hide: 'both',
      bg: 'white',
    },
    html`<section class="z-page za-screen za-active" data-mode="${mode}">
      <button type="button" class="go_back_sub_active za-back" aria-label="${ctx.t('Back')}">
        <i class="fa-solid ${backArrow(ctx)}" aria-hidden="true"></i>
      </button>
      ${reset ? '' : html`<div class="za-active-art"><i class="fa-solid fa-mobile-screen-button" aria-hidden="true"></i><i class="fa-solid fa-comment-sms" aria-hidden="true"></i></div>`}
      <h1 class="za-active-title">${label(heading, reset ? ctx.t(heading) : ctx.t(heading))}</h1>
      ${phone ? html`<p class="za-active-phone" dir="ltr">${phone}</p>` : ''}
      <div class="za-code-row">${box(4)}${box(3)}${box(2)}${box(1)}</div>
      <div class="za-active-bar">
        ${ok}
        <button type="button" id="send_new_active_code" class="active_code_counter za-resend" send_new_code="true">
          <i class="fa-solid fa-rotate-right" aria-hidden="true"></i> ${resendLabel}
        </button>
      </div>
      <script>
        (function () {
          var script = document.currentScript;
          var root = script && script.parentElement;
          var control = (root && root.querySelector('#send_new_active_code')) || document.getElementById('send_new_active_code');
          if (!control) return;
          if (typeof window.send_new_code === 'function') window.send_new_code(control, 50);
          else control.click();
        })();
      </script>
    </section>`,
  );
}

export function resetScreen(ctx: RouteContext): string {
  return screen(
    { title_s: '', statusBar: 'trans', bottombar: false, menu_hide: 'right', bg: 'white' },
    html`<section class="z-page za-screen za-reset">
      ${hero(ctx, 'fa-key', 'Forgot Your Password ?', 'Enter your phone number and we will send you a code')}
      <form id="reset-form" class="z-form z-card za-form" onsubmit="return false;">
        ${field(ctx, { name: 'phone', icon: 'fa-mobile-screen', placeholder: 'Phone Number', type: 'tel', minlength: 9, ltr: true, inputAttrs: { inputmode: 'tel', autocomplete: 'tel' } })}
        ${primary(ctx, 'Send Code', 'start_reset')}
      </form>
      <p class="za-switch">
        <button type="button" class="za-link" handel_go="login">${L(ctx, 'Back to sign in')}</button>
      </p>
    </section>`,
  );
}

export function newPasswordScreen(ctx: RouteContext): string {
  return screen(
    {
      title_s: ctx.t('New Password'),
      statusBar: 'true',
      bottombar: false,
      menu_hide: 'right',
      bg: 'white',
    },
    html`<section class="z-page za-screen za-new-pass">
      ${hero(ctx, 'fa-shield-halved', 'Choose a new password', 'Your other devices will be signed out')}
      <form id="new_pass-form" class="z-form z-card za-form" onsubmit="return false;">
        ${field(ctx, { name: 'password', icon: 'fa-lock', placeholder: 'New Password', type: 'password', minlength: 6, error: 'The password must have at least 6 characters', inputAttrs: { autocomplete: 'new-password' } })}
        ${field(ctx, { name: 'password2', icon: 'fa-lock', placeholder: 'Confirm Password', type: 'password', minlength: 6, error: 'The two passwords do not match', faults: CONFIRM_FAULTS, inputAttrs: { autocomplete: 'new-password' } })}
        ${primary(ctx, 'Save Password', 'start_reset_password')}
      </form>
    </section>`,
  );
}

/** The server's own message as a screen (a refused code, an expired reset). */
export function messageScreen(
  ctx: RouteContext,
  source: string,
  icon = 'fa-circle-exclamation',
): string {
  return screen(
    { title_s: '', statusBar: 'true', bottombar: false, menu_hide: 'right', bg: 'white' },
    html`<section class="z-page za-screen za-message">
      <div class="za-hero-badge za-hero-badge-warn"><i class="fa-solid ${icon}" aria-hidden="true"></i></div>
      ${L(ctx, source, 'h1')}
      <button type="button" class="z-btn z-btn-primary z-btn-block" go_back="true">${L(ctx, 'Back')}</button>
    </section>`,
  );
}

const KIND_LABEL: Record<UserRow['kind'], string> = {
  customer: 'Customer',
  company: 'Company Owner',
  moderator: 'Company Staff',
  driver: 'Driver',
};

function menuRow(
  ctx: RouteContext,
  icon: string,
  title: string,
  attrs: string,
  tone = '',
): SafeHtml {
  return html`<button type="button" class="za-menu-row${tone ? ' ' + tone : ''}" ${raw(attrs)}>
    <span class="za-menu-icon"><i class="fa-solid ${icon}" aria-hidden="true"></i></span>
    ${L(ctx, title)}
    <i class="fa-solid fa-chevron-left za-menu-chevron" aria-hidden="true"></i>
  </button>`;
}

export function profileScreen(ctx: RouteContext): string {
  const user = ctx.session.user;
  const options = {
    title_s: ctx.t('My Account'),
    has_control: 'profile',
    statusBar: 'true',
    bottombar: true,
    menu_hide: '' as const,
    bg: 'gray',
    rev: liveRevision(ctx),
  };
  const language = html`<div class="za-menu-row za-lang-row">
    <span class="za-menu-icon"><i class="fa-solid fa-language" aria-hidden="true"></i></span>
    ${L(ctx, 'Language')}
    <span class="za-lang-chips">
      <button type="button" change_lang="arabic" class="${ctx.lang === 'arabic' ? 'on' : ''}">عربي</button>
      <button type="button" change_lang="english" class="${ctx.lang === 'english' ? 'on' : ''}">EN</button>
      <button type="button" change_lang="turkey" class="${ctx.lang === 'turkey' ? 'on' : ''}">TR</button>
    </span>
  </div>`;
  const contact = menuRow(ctx, 'fa-headset', 'Contact Us', 'handel_go="call_us"');
  if (!user) {
    return screen(
      options,
      html`<section class="z-page za-screen za-profile">
        <div class="z-card za-invite">
          <div class="za-avatar za-avatar-guest"><i class="fa-solid fa-user" aria-hidden="true"></i></div>
          ${label('Guest', ctx.t('Guest'), 'h2')}
          ${L(ctx, 'Sign in to follow your orders, chat with companies and keep your favourites', 'p')}
          <button type="button" class="z-btn z-btn-primary z-btn-block" handel_go="login" _data="go_back=true">${L(ctx, 'Sign In')}</button>
          <button type="button" class="z-btn z-btn-secondary z-btn-block" handel_go="register">${L(ctx, 'Create Account')}</button>
        </div>
        <div class="z-card z-card-flush za-menu">${language}${contact}</div>
      </section>`,
    );
  }
  const initial = [...(user.name || '?')][0] ?? '?';
  const orders = countOrders(ctx.db, user);
  const pendingForm = companyFormPending(ctx.db, user);
  return screen(
    options,
    html`<section class="z-page za-screen za-profile">
      <div class="z-card za-user-card">
        <div class="za-avatar">${user.avatar ? html`<img src="${user.avatar}" alt="">` : initial}</div>
        <div class="za-user-meta">
          <h2>${user.name}</h2>
          <p dir="ltr">${user.phone ?? user.email ?? ''}</p>
          <span class="za-badge">${L(ctx, KIND_LABEL[user.kind])}</span>
        </div>
        <div class="za-stat">
          <strong>${orders}</strong>
          ${L(ctx, 'Orders')}
        </div>
      </div>
      ${
        pendingForm
          ? html`<button type="button" class="z-card za-notice-row" handel_go="register_company">
            <i class="fa-solid fa-circle-info" aria-hidden="true"></i>${L(ctx, 'Complete your company registration')}
          </button>`
          : ''
      }
      <div class="z-card z-card-flush za-menu">
        ${menuRow(ctx, 'fa-user-pen', 'Edit Profile', 'profile_edit="true"')}
        ${language}
        ${contact}
      </div>
      <div class="z-card z-card-flush za-menu">
        ${menuRow(ctx, 'fa-right-from-bracket', 'Sign Out', 'logout="true"')}
        ${menuRow(ctx, 'fa-trash-can', 'Delete Account', 'delete_account="true"', 'za-danger')}
      </div>
    </section>`,
  );
}

export function profileEditScreen(ctx: RouteContext, user: UserRow): string {
  return screen(
    {
      title_s: ctx.t('Edit Profile'),
      statusBar: 'true',
      bottombar: false,
      menu_hide: 'right',
      bg: 'gray',
    },
    html`<section class="z-page za-screen za-profile-edit">
      <form id="save_profile_edit-form" class="z-form z-card za-form" onsubmit="return false;">
        <div class="upload-holders za-avatar-field">
          <button type="button" class="uploader-new za-avatar-pick" upload="single" show_img="true" up-name="avatar" path="profile_picture" did="" show_check="false" required="false" need_login="true">
            <img src="${user.avatar}" alt=""${user.avatar ? '' : raw(' hidden')}>${ui.icon('fa-solid fa-camera')}${L(ctx, 'Change your picture')}
          </button>
          <div class="file-content"></div>
        </div>
        ${field(ctx, { name: 'name', icon: 'fa-user', placeholder: 'Full Name', minlength: 2, value: user.name })}
        <div class="z-field z-field-icon za-readonly">
          ${ui.icon('fa-solid fa-mobile-screen', 'z-field-lead')}
          <input class="z-input" type="tel" value="${nationalForm(user.phone ?? '')}" dir="ltr" readonly phone_picker="" aria-label="${ctx.t('Phone Number')}">
        </div>
        ${field(ctx, { name: 'email', icon: 'fa-envelope', placeholder: 'E-mail (optional)', required: false, ltr: true, value: user.email ?? '' })}
        ${citySelect(ctx, user.city)}
        ${primary(ctx, 'Save Changes', 'save_profile_edit')}
      </form>
    </section>`,
  );
}

export function callUsScreen(ctx: RouteContext): string {
  const user = ctx.session.user;
  return screen(
    {
      title_s: ctx.t('Contact Us'),
      statusBar: 'true',
      bottombar: false,
      menu_hide: 'right',
      bg: 'gray',
    },
    html`<section class="z-page za-screen za-call-us">
      ${hero(ctx, 'fa-headset', 'We are here to help', 'Send us your question and we will answer soon')}
      <form id="call_us_form" class="z-form z-card za-form" onsubmit="return false;">
        ${field(ctx, { name: 'name', icon: 'fa-user', placeholder: 'Full Name', value: user?.name ?? '' })}
        ${field(ctx, { name: 'phone', icon: 'fa-mobile-screen', placeholder: 'Phone Number', type: 'tel', ltr: true, value: user?.phone ?? '' })}
        ${field(ctx, { name: 'subject', icon: 'fa-tag', placeholder: 'Subject', required: false })}
        ${ui.field({ name: 'message', type: 'textarea', placeholder: 'Your Message', required: true, minlength: 5, inputAttrs: { rows: 5, placeholder: ctx.t('Your Message'), 'aria-label': ctx.t('Your Message') } })}
        <button type="button" class="z-btn z-btn-primary z-btn-block">${L(ctx, 'Send')}</button>
      </form>
    </section>`,
  );
}
