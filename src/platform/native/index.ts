// STUB: Capacitor adapters, loaded only inside the native shell.
import type { Platform } from '../types';
export async function nativePlatform(): Promise<Partial<Platform>> {
  return {};
}
