// The payment window and the payment screens' controls, loaded on first use.
import type { LoadedPart } from '../core/feature';
import { bind } from './checkout';
import { open_pay_window } from './pay_window';

export const part = { bind, globals: { open_pay_window } } satisfies LoadedPart;
