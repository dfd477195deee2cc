// STUB: in-page dialogs.
import type { Dialogs } from '../types';
export const browserDialogs: Dialogs = {
  alert: async () => {},
  confirm: async () => 0,
  beep: () => {},
};
