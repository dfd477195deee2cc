import { extensionKey } from '../../http/extensions.js';
import type { FastifyInstance } from 'fastify';
import {
  BadInput,
  markup,
  reply,
  type RouteAnswer,
  type RouteContext,
  type Router,
} from '../../http/router.js';
import { endSessionsOf } from '../../http/session.js';
import { nowSeconds } from '../../clock.js';
import type { Db } from '../../db/index.js';
import type { FeatureOptions } from '../types.js';
import {
  checkCode,
  deliverCode,
  issueCode,
  refusalOf,
  resendWait,
  sendRefusal,
  sendRefusalOf,
  MAX_TRIES,
  RESEND_AFTER_S,
  type Purpose,
} from './codes.js';
import { devPages } from './dev.js';
import { hashPassword, hashPasswordSync, verifyPassword } from './passwords.js';
import {
  activeScreen,
  callUsScreen,
  loginScreen,
  messageScreen,
  newPasswordScreen,
  profileEditScreen,
  profileScreen,
  registerCompanyScreen,
  registerScreen,
  resetScreen,
} from './screens.js';
import { socialPages } from './social.js';
import { SignInThrottle, type ThrottleKey } from './throttle.js';
import {
  activateUser,
  companyOf,
  completeCompany,
  createCompany,
  createUser,
  deleteAccount,
  normaliseEmail,
  normalisePhone,
  ownerDeletionRefusal,
  saveContactMessage,
  setPasswordHash,
  signedInFields,
  updateProfile,
  userByEmail,
  userById,
  userByPhone,
  userRecord,
  type Kind,
} from './users.js';
import * as read from './validate.js';
import * as F from '../../http/fields.js';
import { westernDigits } from '../../../common/digits.js';

/** The phone verification under way in this session: sign-up or reset. */
interface Verification {
  purpose: Purpose;
  /** Null for a reset of an unknown number: answered like a known one, nothing sent. */
  userId: number | null;
  phone: string;
  /** Wrong tries against an unknown number, counted like real ones. */
  tries?: number;
  /** When a code was last sent (or, for an unknown number, would have been). */
  sentAt?: number;
  /**
   * Whether the verification screen has asked for a code since the flow
   * started. Its first ask, right after the code went out, is told that the
   * code is on its way instead of being refused by the resend lock.
   */
  asked?: boolean;
}

/** A reset whose code was accepted: the new password may be set until `until`. */
interface VerifiedReset {
  userId: number;
  until: number;
}

const VERIFY = 'verify';
const RESET_OK = 'reset_ok';
const RESET_WINDOW_S = 15 * 60;
const NOT_SIGNED_IN = 'You Must Be Logedin To Prosses';

// Hash of a password nobody has, so a sign-in for an unknown account costs
// as much as one for a known account.
const DUMMY_HASH = hashPasswordSync('not-a-real-password');

/** The accounts routes' options: whether codes also go to the log and the outbox page. */
export interface AccountOptions extends FeatureOptions {
  revealCodes: boolean;
}

// Failed sign-ins, per running app.
const throttles = new WeakMap<Db, SignInThrottle>();

function throttleOf(db: Db): SignInThrottle {
  let throttle = throttles.get(db);
  if (!throttle) throttles.set(db, (throttle = new SignInThrottle()));
  return throttle;
}

function sendCode(
  ctx: RouteContext,
  options: AccountOptions,
  userId: number,
  phone: string,
  purpose: Purpose,
): void {
  const code = issueCode(ctx.db, userId, purpose);
  deliverCode(ctx.db, { phone, purpose, code, reveal: options.revealCodes });
}

function requireUser(ctx: RouteContext) {
  const user = ctx.session.user;
  if (!user) throw new BadInput(NOT_SIGNED_IN);
  return user;
}

/** Which kinds each app signs in; any other app value signs in every kind. */
function kindFitsApp(app: string, kind: Kind): boolean {
  if (app === 'customer') return kind === 'customer';
  if (app === 'company') return kind !== 'customer';
  return true;
}

/** Sign-in by phone or e-mail; the password as typed (a long one is simply wrong). */
const LOGIN_FIELDS = F.fields({ phone: F.text(120), email: F.text(120), password: F.rawText() });

async function startLogin(ctx: RouteContext<F.FieldsOf<typeof LOGIN_FIELDS>>) {
  const input = ctx.input();
  const login = input.phone || input.email;
  const password = input.password;
  if (!login || !password) return reply(ctx, 'no', 'Please enter your phone number and password');
  const email = login.includes('@') ? normaliseEmail(login) : null;
  const phone = email ? null : normalisePhone(login);
  const throttle = throttleOf(ctx.db);
  const keys: ThrottleKey[] = [
    { scope: 'login', value: email ?? phone ?? login.toLowerCase() },
    { scope: 'address', value: ctx.ip },
  ];
  if ((await throttle.waitSeconds(keys)) > 0)
    return reply(ctx, 'no', 'Too many sign-in tries, wait a few minutes and try again');
  await throttle.attempt(keys);
  const user = email ? userByEmail(ctx.db, email) : phone ? userByPhone(ctx.db, phone) : undefined;
  const matches =
    password.length <= 200 &&
    (await verifyPassword(password, user?.password_hash ?? DUMMY_HASH)) &&
    !!user?.password_hash;
  if (!user || !matches) return reply(ctx, 'no', 'Wrong phone or password');
  await throttle.succeeded(keys);
  if (user.status !== 'active') {
    return reply(
      ctx,
      'no',
      'Your phone number is not confirmed yet, create the account again to get a code',
    );
  }
  if (!kindFitsApp(ctx.app, user.kind)) {
    return reply(
      ctx,
      'no',
      user.kind === 'customer'
        ? 'This account belongs to the customer app'
        : 'This account belongs to the company app',
    );
  }
  ctx.session.signIn(user.id);
  ctx.session.set(VERIFY, undefined);
  return reply(ctx, 'yes', 'Welcome back', signedInFields(user));
}

/** Other registration forms that post to `start_register` (a company's staff form), by `register_type`. */
export interface RegisterForm {
  type: string;
  handler: (ctx: RouteContext) => RouteAnswer | Promise<RouteAnswer>;
}
export const REGISTER_FORMS = extensionKey<RegisterForm>('register forms');

/** The sign-up form of a customer or a company owner; other forms name their `register_type`. */
const REGISTER_FIELDS = F.fields({
  register_type: F.text(20),
  name: read.name(),
  company_name: read.name('Please enter the company name'),
  ...read.phoneFields('phone'),
  email: read.optionalEmail(),
  city: read.city(false),
  ...read.PASSWORD_FIELDS,
  terms: read.acceptedTerms(),
});

async function startRegister(
  ctx: RouteContext<F.FieldsOf<typeof REGISTER_FIELDS>>,
  options: AccountOptions,
) {
  const input = ctx.input();
  const requested = input.register_type || (ctx.app === 'company' ? 'company' : 'customer');
  const other = ctx.extensions.list(REGISTER_FORMS).find((form) => form.type === requested);
  if (other) return other.handler(ctx);
  if (requested !== 'customer' && requested !== 'company') return reply(ctx, 'no', 'Bad Request');
  const kind: Kind = requested;
  // Each app creates its own kind of account; the other kind is sent back
  // to the screen before with a pointer to the right app.
  if (kind === 'company' && ctx.app === 'customer') {
    return reply(ctx, 'asignment', 'Company accounts are created in the company app');
  }
  if (kind === 'customer' && ctx.app === 'company') {
    return reply(ctx, 'asignment', 'Customer accounts are created in the customer app');
  }
  const name = input.name;
  const companyName = kind === 'company' ? input.company_name : '';
  const phone = read.phoneOf(input.phone, input.phone_country);
  const email = input.email;
  const city = input.city;
  const password = read.newPassword(input);
  void input.terms;
  const passwordHash = await hashPassword(password);

  // Checked after the hash, so nothing else runs between the checks and the writes.
  const existing = userByPhone(ctx.db, phone);
  if (existing && existing.status === 'active')
    return reply(ctx, 'no', 'This phone number is already registered');
  if (email) {
    const owner = userByEmail(ctx.db, email);
    if (owner && owner.id !== existing?.id)
      return reply(ctx, 'no', 'This e-mail is already registered');
  }
  // The resend lock, the quotas and the wrong tries belong to the number:
  // signing up again changes nothing about them.
  const refusal = sendRefusal(ctx.db, phone);
  if (refusal) return reply(ctx, 'no', sendRefusalOf(refusal));
  const userId = ctx.db.transaction(() => {
    // An account that never confirmed its phone proves nothing: whoever
    // confirms the code now owns the number.
    if (existing) deleteAccount(ctx.db, existing.id);
    const id = createUser(ctx.db, {
      kind,
      name,
      phone,
      email: email || null,
      password: null,
      passwordHash,
      city,
      status: 'pending',
    });
    if (kind === 'company') createCompany(ctx.db, id, companyName, city, 'pending');
    return id;
  })();
  sendCode(ctx, options, userId, phone, 'active');
  ctx.session.set(VERIFY, {
    purpose: 'active',
    userId,
    phone,
    sentAt: nowSeconds(),
  } satisfies Verification);
  ctx.session.set(RESET_OK, undefined);
  const user = userById(ctx.db, userId)!;
  return reply(
    ctx,
    'yes',
    'Your account has been created, enter the code we sent to your phone',
    signedInFields(user),
  );
}

/** The company's registration, in three steps sent together. */
const COMPANY_FIELDS = F.fields({
  company_name: read.name('Please enter the company name'),
  city: read.city(true),
  address: F.text(200),
  commercial_reg: F.text(40),
  tax_number: F.text(40),
  ...read.phoneFields('company_phone'),
  company_email: read.optionalEmail(),
  bank_name: F.text(80),
  iban: F.text(60),
  terms: read.acceptedTerms(),
});

function completeCompanyForm(ctx: RouteContext<F.FieldsOf<typeof COMPANY_FIELDS>>) {
  const user = requireUser(ctx);
  if (user.kind !== 'company')
    return reply(ctx, 'no', 'Only company owners can complete the company form');
  const input = ctx.input();
  const companyName = input.company_name;
  const city = input.city;
  const address = input.address;
  // The form checks only its last step before sending: the first two are checked here.
  if ([...address].length < 3) return reply(ctx, 'no', 'Please enter the company address');
  const commercialReg = input.commercial_reg;
  if (!commercialReg) return reply(ctx, 'no', 'Please enter the commercial registration number');
  const taxNumber = input.tax_number;
  const companyPhone = read.phoneOf(input.company_phone, input.company_phone_country);
  const companyEmail = input.company_email;
  const bankName = input.bank_name;
  if (!bankName) return reply(ctx, 'no', 'Please enter the bank name');
  const iban = input.iban.replace(/\s+/g, '').toUpperCase();
  if (!/^[A-Z]{2}\d{2}[A-Z0-9]{11,30}$/.test(iban))
    return reply(ctx, 'no', 'Please enter a valid IBAN');
  void input.terms;

  const companyId =
    companyOf(ctx.db, user.id)?.id ?? createCompany(ctx.db, user.id, companyName, city, 'pending');
  completeCompany(ctx.db, companyId, {
    name: companyName,
    city,
    address,
    commercialReg,
    taxNumber,
    phone: companyPhone,
    email: companyEmail,
    bankName,
    iban,
  });
  // A company goes live once someone has reviewed its papers, not when its form is sent.
  return reply(ctx, 'yes', 'Your company registration is complete, we will review it shortly');
}

function verification(ctx: RouteContext): Verification | undefined {
  return ctx.session.get<Verification>(VERIFY);
}

/**
 * The verification screen's own ask as it opens, right after the sign-up or
 * reset reply that already said the code is on its way: nothing more to say,
 * so the phone shows no second notice.
 */
const announced = (extra: object = {}): RouteAnswer => ({
  json: { status: 'yes', msg: '', ...extra },
});

function sendNewCode(ctx: RouteContext, options: AccountOptions) {
  const pending = verification(ctx);
  if (!pending) return reply(ctx, 'no', 'Please start again');
  const firstAsk = !pending.asked;
  ctx.session.set(VERIFY, { ...pending, asked: true });
  if (pending.userId === null) {
    // An unknown number keeps the same rhythm as a known one, so the
    // answers cannot tell them apart.
    if (nowSeconds() - (pending.sentAt ?? 0) < RESEND_AFTER_S) {
      if (firstAsk) return announced();
      return reply(ctx, 'no', 'A code was sent to your phone less than a minute ago');
    }
    ctx.session.set(VERIFY, { ...pending, asked: true, sentAt: nowSeconds() });
    return reply(ctx, 'yes', 'A new code has been sent to your phone');
  }
  const user = userById(ctx.db, pending.userId);
  if (!user || !user.phone) {
    ctx.session.set(VERIFY, undefined);
    return reply(ctx, 'no', 'Please start again');
  }
  const extra = pending.purpose === 'active' ? { user_data: userRecord(user) } : {};
  const refusal = sendRefusal(ctx.db, user.phone);
  if (refusal) {
    if (firstAsk && pending.sentAt !== undefined) return announced(extra);
    // The code of this purpose has not gone out yet (the number had another
    // one moments ago): say so, and count down to when it can.
    if (refusal === 'wait' && pending.sentAt === undefined)
      return reply(
        ctx,
        'no',
        'Your code has not been sent yet: ask for it when the count-down ends',
        {
          ...extra,
          resend_in: String(resendWait(ctx.db, user.phone)),
        },
      );
    return reply(ctx, 'no', sendRefusalOf(refusal), extra);
  }
  sendCode(ctx, options, user.id, user.phone, pending.purpose);
  return reply(ctx, 'yes', 'A new code has been sent to your phone', extra);
}

/** The code typed on the verification screen. */
const CODE_FIELDS = F.fields({ r_code: F.text(20) });

function activeUserCode(ctx: RouteContext<F.FieldsOf<typeof CODE_FIELDS>>) {
  const pending = verification(ctx);
  if (!pending || pending.purpose !== 'active' || pending.userId === null) {
    return reply(ctx, 'no', 'Ask for a new code first');
  }
  const result = checkCode(
    ctx.db,
    pending.userId,
    'active',
    westernDigits(ctx.input().r_code),
    pending.phone,
  );
  // Past a wrong code the client needs to know a new one is wanted, and whether it may ask yet.
  if (result !== 'ok')
    return reply(ctx, 'no', refusalOf(result), {
      code_state: result,
      resend_in: String(resendWait(ctx.db, pending.phone)),
    });
  activateUser(ctx.db, pending.userId);
  ctx.session.set(VERIFY, undefined);
  ctx.session.signIn(pending.userId);
  const user = userById(ctx.db, pending.userId)!;
  return reply(ctx, 'yes', 'Your phone number is confirmed', signedInFields(user));
}

const RESET_FIELDS = F.fields(read.phoneFields('phone'));

function startReset(ctx: RouteContext<F.FieldsOf<typeof RESET_FIELDS>>, options: AccountOptions) {
  const input = ctx.input();
  const phone = read.phoneOf(input.phone, input.phone_country);
  // An account still waiting for its sign-up code gets a reset code too: it
  // proves the number as well, and a pretended one would never arrive.
  const known = userByPhone(ctx.db, phone);
  // Within the resend lock nothing new goes out; the code already sent stays good.
  const sent = !!known && sendRefusal(ctx.db, phone) === null;
  if (sent) sendCode(ctx, options, known.id, phone, 'reset');
  ctx.session.set(VERIFY, {
    purpose: 'reset',
    userId: known?.id ?? null,
    phone,
    sentAt: sent || !known ? nowSeconds() : undefined,
  } satisfies Verification);
  ctx.session.set(RESET_OK, undefined);
  // The same answer whether or not the number has an account.
  return reply(ctx, 'yes', 'If this number is registered, we have sent a code to it', {
    user_id: 'reset',
    user_type: 'guest',
    user_data: {},
  });
}

function okCheckCodeReset(ctx: RouteContext<F.FieldsOf<typeof CODE_FIELDS>>) {
  const pending = verification(ctx);
  if (!pending || pending.purpose !== 'reset')
    return markup(messageScreen(ctx, 'Ask for a new code first'));
  const entered = westernDigits(ctx.input().r_code);
  if (pending.userId === null) {
    const tries = (pending.tries ?? 0) + 1;
    ctx.session.set(VERIFY, { ...pending, tries });
    return markup(messageScreen(ctx, refusalOf(tries >= MAX_TRIES ? 'locked' : 'wrong')));
  }
  const result = checkCode(ctx.db, pending.userId, 'reset', entered, pending.phone);
  if (result !== 'ok') return markup(messageScreen(ctx, refusalOf(result)));
  if (userById(ctx.db, pending.userId)?.status === 'pending') activateUser(ctx.db, pending.userId);
  ctx.session.set(VERIFY, undefined);
  ctx.session.set(RESET_OK, {
    userId: pending.userId,
    until: nowSeconds() + RESET_WINDOW_S,
  } satisfies VerifiedReset);
  return markup(newPasswordScreen(ctx));
}

const NEW_PASSWORD_FIELDS = F.fields(read.PASSWORD_FIELDS);

async function startResetPassword(ctx: RouteContext<F.FieldsOf<typeof NEW_PASSWORD_FIELDS>>) {
  const verified = ctx.session.get<VerifiedReset>(RESET_OK);
  if (!verified || verified.until < nowSeconds() || !userById(ctx.db, verified.userId)) {
    ctx.session.set(RESET_OK, undefined);
    return reply(ctx, 'no', 'Your reset has ended, ask for a new code');
  }
  const password = read.newPassword(ctx.input());
  setPasswordHash(ctx.db, verified.userId, await hashPassword(password));
  const stayedIn = ctx.session.userId === verified.userId;
  endSessionsOf(ctx.db, verified.userId);
  if (stayedIn) ctx.session.signIn(verified.userId);
  ctx.session.set(RESET_OK, undefined);
  return reply(ctx, 'yes', 'Your password has been changed, sign in with the new password');
}

/** A field the form did not send keeps its value; an empty one clears it. */
const PROFILE_FIELDS = F.fields({
  name: read.name(),
  email: F.ifSent(read.optionalEmail()),
  city: F.ifSent(read.city(false)),
});

function saveProfile(ctx: RouteContext<F.FieldsOf<typeof PROFILE_FIELDS>>) {
  const user = requireUser(ctx);
  const input = ctx.input();
  const name = input.name;
  const email = input.email ?? user.email ?? '';
  const city = input.city ?? user.city;
  if (email) {
    const owner = userByEmail(ctx.db, email);
    if (owner && owner.id !== user.id) return reply(ctx, 'no', 'This e-mail is already registered');
  }
  updateProfile(ctx.db, user.id, { name, email: email || null, city });
  return reply(ctx, 'yes', 'Your profile has been saved', {
    user_data: userRecord(userById(ctx.db, user.id)!),
  });
}

const CALL_US_FIELDS = F.fields({
  name: read.name(),
  phone: F.text(40),
  email: read.optionalEmail(),
  subject: F.text(120),
  message: F.text(2000),
});

function callUs(ctx: RouteContext<F.FieldsOf<typeof CALL_US_FIELDS>>) {
  const input = ctx.input();
  const name = input.name;
  const phoneText = input.phone;
  const phone = phoneText ? normalisePhone(phoneText) : '';
  if (phone === null) return reply(ctx, 'no', 'Please enter a valid phone number');
  const { email, subject, message } = input;
  if ([...message].length < 5) return reply(ctx, 'no', 'Please write your message');
  saveContactMessage(ctx.db, { userId: ctx.session.userId, name, phone, email, subject, message });
  return reply(ctx, 'yes', 'Thank you, your message has been sent');
}

/** `type`: "logout", or "delete" for the account itself. */
const TYPE_FIELDS = F.fields({ type: F.text(20) });

function logout(ctx: RouteContext<F.FieldsOf<typeof TYPE_FIELDS>>) {
  const type = ctx.input().type || 'logout';
  if (type === 'delete') {
    const user = requireUser(ctx);
    const refusal = user.kind === 'company' ? ownerDeletionRefusal(ctx.db, user.id) : null;
    if (refusal) return reply(ctx, 'no', refusal);
    deleteAccount(ctx.db, user.id);
    endSessionsOf(ctx.db, user.id);
    ctx.session.signOut();
    return reply(ctx, 'yes', 'Your account has been deleted');
  }
  if (type !== 'logout') return reply(ctx, 'no', 'Bad Request');
  ctx.session.signOut();
  return reply(ctx, 'yes', 'You have been signed out');
}

// Screens.

const login = (ctx: RouteContext) => markup(loginScreen(ctx));
/** `kind` "company" asks for the company owner's sign-up in any app. */
const KIND_FIELDS = F.fields({ kind: F.rawText() });

const registration = (ctx: RouteContext<F.FieldsOf<typeof KIND_FIELDS>>) =>
  markup(registerScreen(ctx, ctx.input().kind === 'company'));

function registerCompany(ctx: RouteContext) {
  const user = ctx.session.user;
  // Someone with no account yet starts with the owner's account, then gets the company's steps.
  if (!user) return markup(registerScreen(ctx, true));
  if (user.kind !== 'company') return markup(messageScreen(ctx, NOT_SIGNED_IN, 'fa-lock'));
  return markup(registerCompanyScreen(ctx, user));
}

function active(ctx: RouteContext<F.FieldsOf<typeof TYPE_FIELDS>>) {
  const pending = verification(ctx);
  const mode = ctx.input().type === 'reset' ? 'reset' : 'active';
  return markup(activeScreen(ctx, mode, pending?.purpose === mode ? pending.phone : ''));
}

const reset = (ctx: RouteContext) => markup(resetScreen(ctx));
const profile = (ctx: RouteContext) => markup(profileScreen(ctx));

function profileEdit(ctx: RouteContext) {
  const user = ctx.session.user;
  if (!user) return markup(messageScreen(ctx, NOT_SIGNED_IN, 'fa-lock'));
  return markup(profileEditScreen(ctx, user));
}

const callUsForm = (ctx: RouteContext) => markup(callUsScreen(ctx));

export function register(router: Router<AccountOptions>): void {
  router.api('start_login', { fields: LOGIN_FIELDS }, startLogin);
  router.api('start_register', { fields: REGISTER_FIELDS }, startRegister);
  router.api('complete_form_ex', { fields: COMPANY_FIELDS }, completeCompanyForm);
  router.api('send_new_code', sendNewCode);
  router.api('active_user_code', { fields: CODE_FIELDS }, activeUserCode);
  router.api('start_reset', { fields: RESET_FIELDS }, startReset);
  router.api('ok_check_code_reset', { fields: CODE_FIELDS }, okCheckCodeReset);
  router.api('start_reset_password', { fields: NEW_PASSWORD_FIELDS }, startResetPassword);
  router.api('save_profile_edit', { fields: PROFILE_FIELDS }, saveProfile);
  router.api('call_us_form', { fields: CALL_US_FIELDS }, callUs);
  router.api('logout', { fields: TYPE_FIELDS }, logout);

  router.api('login', login);
  router.api('register', { fields: KIND_FIELDS }, registration);
  router.api('register_company', registerCompany);
  router.api('active', { fields: TYPE_FIELDS }, active);
  router.api('reset', reset);
  router.api('profile', profile);
  router.api('profile_edit', profileEdit);
  router.api('call_us', callUsForm);
}

export async function pages(fastify: FastifyInstance, options: FeatureOptions): Promise<void> {
  devPages(fastify, options);
  socialPages(fastify, options);
}
