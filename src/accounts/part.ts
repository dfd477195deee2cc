// Accounts as they load on first use: the sign-in, registration, profile and
// contact forms, social sign-in and the verification codes.
import type { LoadedPart } from '../core/feature';
import * as forms from './forms';
import * as verification from './verification';

export const part = {
  bind() {
    forms.bind();
    verification.bind();
  },
  globals: {
    get_active: verification.get_active,
    send_new_code: verification.send_new_code,
    start_count_down: verification.start_count_down,
    check_x_code: verification.check_x_code,
    check_reset_code: verification.check_reset_code,
    ok_check_code_reset: verification.ok_check_code_reset,
    save_profile_edit: forms.save_profile_edit,
  },
} satisfies LoadedPart;
