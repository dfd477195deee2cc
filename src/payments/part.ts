// The payment window, loaded on first use.
import type { LoadedPart } from '../core/feature';
import { open_pay_window } from './pay_window';

export const part = { globals: { open_pay_window } } satisfies LoadedPart;
