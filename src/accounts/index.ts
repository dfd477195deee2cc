// Accounts: sign-in, registration, verification, sign-out and the
// required-field check that every form passes before it is sent.
import './phone_field.css';
import { listen } from '../core/events';
import type { FeatureDescription } from '../core/feature';
import * as forms from './forms';
import { enhancePhoneFields } from './phone_field';
import * as required from './required';
import * as session from './session';
import * as verification from './verification';

export { check_required } from './required';

export const accounts = {
  name: 'accounts',
  register() {
    listen('poll:answered', ({ answer }) => {
      if (answer.do_logout === 'true') session.do_logout();
    });
    listen('poll:answered', () => session.handel_user_info());
    listen('screen:shown', () => void enhancePhoneFields());
  },
  bind() {
    required.bind();
    forms.bind();
    verification.bind();
  },
  globals: {
    check_required: required.check_required,
    emailIsValid: required.emailIsValid,
    isValid_email: required.isValid_email,
    isValid_phone: required.isValid_phone,
    skip_login: session.skip_login,
    do_logout: session.do_logout,
    get_active: verification.get_active,
    send_new_code: verification.send_new_code,
    start_count_down: verification.start_count_down,
    check_x_code: verification.check_x_code,
    check_reset_code: verification.check_reset_code,
    ok_check_code_reset: verification.ok_check_code_reset,
    _set_user_cc: session._set_user_cc,
    handel_user_info: session.handel_user_info,
    save_profile_edit: forms.save_profile_edit,
  },
  startPaths: {
    verification: () => verification.get_active(),
    guest: session.skip_login,
  },
} satisfies FeatureDescription;
