import { platform, type ResponseKind } from '../platform';
import { buildSettings } from '../core/build_settings';
import { serviceAddresses, setting } from '../core/config';
import { errorLine, log } from '../core/diagnostics';
import { emit } from '../core/events';
import { getItem, KEYS } from '../core/store';

/** A route name, or a pair of route and another base (the upload base). */
export type Route = string | readonly [route: string, base: string];

export type FieldMap = Record<string, string>;

/** Data and screen requests wait far longer than any answer takes. */
export const LONG_TIMEOUT_MS = 300_000;

const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function makeid(length: number): string {
  let text = '';
  for (let i = 0; i < length; i++)
    text += ID_CHARS.charAt(Math.floor(Math.random() * ID_CHARS.length));
  return text;
}

export function unixSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

export function requestAddress(base: string, route: string, needAuth: string): string {
  const { IS_DEVLOPMENT, APP_SECTIONS_GET } = serviceAddresses();
  return (
    `${base}/${route}/?secret=${makeid(10)}&need_auth=${needAuth}` +
    `&lang=${getItem(KEYS.lang) ?? 'null'}${IS_DEVLOPMENT}${APP_SECTIONS_GET}`
  );
}

export interface Exchange {
  route: Route;
  needAuth: string;
  body: FormData | FieldMap;
  responseKind: ResponseKind;
  timeout?: number;
}

/** One POST in the common form. Rejects on any failed exchange. */
export function exchange({
  route,
  needAuth,
  body,
  responseKind,
  timeout,
}: Exchange): Promise<unknown> {
  const [name, base] = typeof route === 'string' ? [route, serviceAddresses().ajax_url] : route;
  return platform.http.post({
    url: requestAddress(base, name, needAuth),
    headers: { Authorization: buildSettings.authorization },
    body,
    responseKind,
    timeout,
  });
}

/** After every completed data and screen request, successful or not: `link:swap` on the channel. */
export function on_swaps(route: Route): void {
  emit('link:swap', { route: typeof route === 'string' ? route : route[0] });
}

/** The loader is the screens' own; a request only asks for it. */
function loader(shown: boolean): void {
  emit('link:loader', { shown });
}

export type DataBody = FormData | FieldMap | false;

/**
 * The data request. The caller's function hears only of a successful
 * exchange; a failure is silent unless `KeepAlive` asked for one retry.
 */
export function handel_data(
  route: Route,
  responseKind: ResponseKind | string,
  bodyType: string,
  data: DataBody,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- screen scripts pass callbacks of any shape
  onSuccess: (answer: any) => void,
  showLoader?: string,
  KeepAlive?: string,
): void {
  const kind: ResponseKind = responseKind === 'html' ? 'html' : 'json';
  let body: FormData | FieldMap;
  if (bodyType === 'formdata') {
    body = data instanceof FormData ? data : toFormData(data || {});
  } else {
    const map: FieldMap = data instanceof FormData ? formDataToMap(data) : data || {};
    map.timestampJ = String(unixSeconds());
    body = map;
  }
  if (showLoader !== 'false') loader(true);

  const attempt = (retry: boolean): void => {
    exchange({ route, needAuth: 'false', body, responseKind: kind, timeout: LONG_TIMEOUT_MS }).then(
      (answer) => {
        loader(false);
        // Heard before the caller's follow-up, which may go back to a screen this changed.
        if (isYes(answer))
          emit('link:changed', { route: typeof route === 'string' ? route : route[0] });
        try {
          onSuccess(answer);
        } catch (error) {
          // The caller's fault (usually a screen script): logged, never left to escape the chain.
          log(
            errorLine(error instanceof Error ? error.message : error, String(route), '', '', error),
          );
        }
        on_swaps(route);
      },
      () => {
        if (retry) {
          const wait = Number(setting('timeout_fail'));
          setTimeout(() => attempt(false), Number.isFinite(wait) ? wait : 0);
          return;
        }
        loader(false);
        on_swaps(route);
      },
    );
  };
  attempt(KeepAlive === 'true');
}

function isYes(answer: unknown): boolean {
  return (
    typeof answer === 'object' &&
    answer !== null &&
    (answer as { status?: unknown }).status === 'yes'
  );
}

function toFormData(map: FieldMap): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(map)) form.append(key, value);
  return form;
}

function formDataToMap(form: FormData): FieldMap {
  const map: FieldMap = {};
  form.forEach((value, key) => {
    if (typeof value === 'string') map[key] = value;
  });
  return map;
}
