// Scanning the customer's order code: the camera behind the page, only the
// QR frame drawn over it, then the code goes to the server once.
import { lan } from '../localisation/translate';
import { platform } from '../platform';
import { on_redirect } from '../screens/after_load';
import { notify } from '../screens/overlays';
import { hide_menu } from '../screens/side_menu';
import { handel_data } from '../server_link/request';

export const SCAN_MARKER = 'thers';
let scanning = false;

function setMarker(on: boolean): void {
  if (on) document.documentElement.setAttribute(SCAN_MARKER, 'true');
  else document.documentElement.removeAttribute(SCAN_MARKER);
}

async function endScan(): Promise<void> {
  scanning = false;
  setMarker(false);
  const scanner = platform.services.qrScanner;
  await scanner.hide().catch((error: unknown) => console.log('qrE', error));
  await scanner.destroy().catch((error: unknown) => console.log('qrE', error));
}

interface ScanAnswer {
  status?: string;
  msg?: string;
  order_id?: string | number;
}

/**
 * Sends the code as read. A scan started for one order (`order_id` on its
 * button) names it, and a match the server finds on another order is refused
 * here too, since the customer in front of the staff member is not that order's.
 */
function sendCode(code: string, forOrder: string | null): void {
  handel_data(
    'save_monitor_code',
    'json',
    'data',
    forOrder ? { code, order_id: forOrder } : { code },
    (answer: ScanAnswer) => {
      const matched = answer?.order_id === undefined ? null : String(answer.order_id);
      if (answer?.status === 'yes' && forOrder && matched !== null && matched !== forOrder) {
        notify(`${lan('This is the code of another order')}: ${lan('Order No.')} ${matched}`);
        return;
      }
      notify(String(answer?.msg ?? ''));
      if (answer?.status === 'yes') on_redirect();
    },
  );
}

export async function startScan(button?: Element): Promise<void> {
  const forOrder = button?.getAttribute('order_id') || null;
  if (scanning) return;
  const scanner = platform.services.qrScanner;
  let allowed = false;
  try {
    allowed = await scanner.prepare();
  } catch (error) {
    console.log('qrE', error);
  }
  if (!allowed) {
    console.log('qrE', 'camera permission refused');
    return;
  }
  scanning = true;
  void hide_menu();
  setMarker(true);
  let code: string;
  try {
    code = await scanner.scan();
  } catch (error) {
    // The frame stays up; its close button ends the scan.
    if (scanning) console.log('qrE', error);
    return;
  }
  if (!scanning) return;
  await endScan();
  if (code) sendCode(code, forOrder);
}

export function closeScan(): void {
  void endScan();
}
