// Scanning the customer's order code: the camera behind the page, only the
// QR frame drawn over it, then the code goes to the server once.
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

function sendCode(code: string): void {
  handel_data(
    'save_monitor_code',
    'json',
    'data',
    { code },
    (answer: { status?: string; msg?: string }) => {
      notify(String(answer?.msg ?? ''));
      if (answer?.status === 'yes') on_redirect();
    },
  );
}

export async function startScan(): Promise<void> {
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
  if (code) sendCode(code);
}

export function closeScan(): void {
  void endScan();
}
