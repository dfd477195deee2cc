// Address lookup for a point. A failed or empty answer is asked again after
// 1, 2 and 4 seconds; then the user is told and the loader goes.
import { lan } from '../localisation/translate';
import type { GeocodeAnswer } from '../platform/maps';
import { hide_loader, notify, show_loader } from '../screens/overlays';
import { log } from '../core/diagnostics';
import { engine } from './engine';

export const RETRY_PAUSES_MS = [1000, 2000, 4000] as const;
export const OUT_OF_CITY = 'Error : App Is Working On Ridar City Only';
export const NOT_FOUND = 'The address of this point could not be found';

export type AddressReceiver = (address: string) => void;

function setAcceptEnabled(enabled: boolean): void {
  for (const button of document.querySelectorAll('[accept_map_select]')) {
    if (enabled) button.removeAttribute('disabled');
    else button.setAttribute('disabled', 'disabled');
  }
}

function isAnswer(answer: GeocodeAnswer | null): answer is GeocodeAnswer {
  return (
    !!answer && answer.status === 'OK' && Array.isArray(answer.results) && answer.results.length > 0
  );
}

/** `geo_loo_text`: the receiver hears the first formatted address of an allowed point. */
export function geo_loo_text(
  lat: unknown,
  lng: unknown,
  receiver: AddressReceiver | null | undefined,
  loaderFlag?: unknown,
  mode?: unknown,
  cityAddress?: unknown,
): void {
  const withLoader = String(loaderFlag) === 'true';
  const position = { lat: Number(lat), lng: Number(lng) };
  if (withLoader) show_loader();
  const done = (): void => {
    if (withLoader) hide_loader();
  };

  const attempt = (tries: number): void => {
    engine()
      .then((maps) => maps.geocode(position))
      .catch((error: unknown) => {
        log(`geocode: ${String(error)}`);
        return null;
      })
      .then((answer) => {
        if (!isAnswer(answer)) {
          if (tries < RETRY_PAUSES_MS.length) {
            setTimeout(() => attempt(tries + 1), RETRY_PAUSES_MS[tries]);
            return;
          }
          done();
          notify(lan(NOT_FOUND));
          return;
        }
        const allowed =
          String(mode) !== 'oneCity' ||
          answer.results.some((result) => result.formatted_address === String(cityAddress));
        if (allowed) {
          try {
            if (typeof receiver === 'function') receiver(answer.results[0].formatted_address);
          } finally {
            setAcceptEnabled(true);
          }
        } else {
          notify(lan(OUT_OF_CITY));
          setAcceptEnabled(false);
        }
        done();
      });
  };
  attempt(0);
}
