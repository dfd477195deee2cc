// Accounts: sign-in, registration, verification, sign-out and the
// required-field check that every form passes before it is sent.
import './phone_field.css';
import { listen } from '../core/events';
import { lazyPart, type FeatureDescription } from '../core/feature';
import { on } from '../dom/delegate';
import * as required from './required';
import * as session from './session';

export { check_required } from './required';

// Forms whose keyboard "go" must not post the shell page away.
const FORMS = [
  'form#login-form',
  'form#register-form',
  'form#reset-form',
  'form#new_pass-form',
  'form#save_profile_edit-form',
  'form#call_us_form',
  'form#complete_form_ex',
];

export const accounts = {
  name: 'accounts',
  register() {
    listen('poll:answered', ({ answer }) => {
      if (answer.do_logout === 'true') session.do_logout();
    });
    listen('poll:answered', () => session.handel_user_info());
    // The country picker loads with the first screen that has a phone field.
    listen('screen:shown', () => {
      if (document.querySelector('input[phone_picker]'))
        void import('./phone_field').then((m) => m.enhancePhoneFields());
    });
  },
  bind() {
    required.bind();
    // The sign-in screen's way in as a guest, from the start.
    on('click', '[skip_login]', () => session.skip_login());
  },
  globals: {
    check_required: required.check_required,
    emailIsValid: required.emailIsValid,
    isValid_email: required.isValid_email,
    isValid_phone: required.isValid_phone,
    skip_login: session.skip_login,
    do_logout: session.do_logout,
    _set_user_cc: session._set_user_cc,
    handel_user_info: session.handel_user_info,
  },
  lazy: lazyPart({
    events: ['click', 'change', 'submit', 'focus', 'input', 'keydown', 'keyup', 'paste'],
    markers: [
      '#start_login',
      '#start_register',
      '#registe_companey_step_1',
      '#registe_companey_step_2',
      '#registe_companey_step_3',
      '#start_reset',
      '#start_reset_password',
      '#save_profile_edit',
      '#call_us_form',
      '[dynamic_register_back]',
      '[profile_edit]',
      '[logout]',
      '[delete_account]',
      '[register-with]',
      '#active_ok_button',
      '#reset_ok_button',
      '#send_new_active_code',
      '.go_back_sub_active',
      'input[inputmode="email"]',
      '#code_1',
      '#code_2',
      '#code_3',
      '#code_4',
      ...FORMS,
    ],
    cancels: FORMS,
    globals: [
      'get_active',
      'send_new_code',
      'start_count_down',
      'check_x_code',
      'check_reset_code',
      'ok_check_code_reset',
      'save_profile_edit',
    ],
    load: () => import('./part').then((m) => m.part),
  }),
  startPaths: {
    // the verification screen's markup brings the rest of accounts with it
    verification: () => void import('./verification').then((m) => m.get_active()),
    guest: session.skip_login,
  },
} satisfies FeatureDescription;
