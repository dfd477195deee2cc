// The view loader: fetches screen markup (a package template or a server
// route) and shows it as a frame, in the popup, in the popdown, or hands it
// to a function.
import { log } from '../core/diagnostics';
import { emit } from '../core/events';
import { viewCacheKey } from '../core/store';
import { fadeIn } from '../dom/motion';
import { setMarkup } from '../dom/markup';
import {
  exchange,
  LONG_TIMEOUT_MS,
  on_swaps,
  unixSeconds,
  type FieldMap,
} from '../server_link/request';
import { KEEP_POPDOWN, on_redirect } from './after_load';
import { ensureBackButton } from './back_button';
import { isTopFrame, pushFrame, setStacking } from './frames';
import {
  hide_loader,
  hide_popups,
  show_loader,
  show_new_popdown,
  show_new_popup,
} from './overlays';
import { freshMarkup, keepMarkup, parseTtl } from './view_cache';

export { removeFramesNamed } from './frames';

export type ViewData = Record<string, string> | FormData | 'false' | false | undefined;

export type ViewMode = 'popup' | 'popdown' | 'function' | 'frame';

/** The source that reads a package template; every other source asks the server. */
export const FROM_PACKAGE = 'local';

function modeOf(mode: string | undefined): ViewMode {
  return mode === 'popup' || mode === 'popdown' || mode === 'function' ? mode : 'frame';
}

const FADE_CACHED_MS = 100;
const FADE_PLACEHOLDER_MS = 200;
const FADE_SERVER_MS = 300;

/** A package file beside the shell page (`locals/` templates, `load/` placeholders). */
export async function packageMarkup(folder: 'locals' | 'load', name: string): Promise<string> {
  // The name comes from markup; it stays one file name inside the folder.
  const safe = encodeURIComponent(name);
  for (const file of [`${safe}.html`, safe]) {
    const response = await fetch(new URL(`${folder}/${file}`, document.baseURI));
    if (response.ok) return response.text();
  }
  throw new Error(`no package file ${folder}/${name}`);
}

function bodyOf(data: ViewData): FormData | FieldMap {
  if (data instanceof FormData) return data;
  if (!data || data === 'false' || typeof data !== 'object') return {};
  const map: FieldMap = {};
  for (const [key, value] of Object.entries(data))
    map[key] = value === undefined || value === null ? '' : String(value);
  return map;
}

function responseKindOf(request: ViewRequest): 'html' | 'json' {
  return request.kind === 'html' || request.kind === undefined ? 'html' : 'json';
}

function asMarkup(answer: unknown): string {
  if (typeof answer === 'string') return answer;
  if (answer === undefined || answer === null) return '';
  return JSON.stringify(answer);
}

/** Shows a frame's markup when it is the top frame; a buried one waits for the back command. */
async function fillFrame(
  frame: HTMLElement,
  markup: string,
  fadeMs: number,
  before?: () => void,
): Promise<boolean> {
  await setMarkup(frame, markup);
  setStacking(frame);
  if (!isTopFrame(frame)) return false;
  void fadeIn(frame, fadeMs);
  before?.();
  on_redirect();
  return true;
}

/** What to open and how; the one form the client itself uses. */
export interface ViewRequest {
  route: string;
  /** `local` reads a package template; anything else asks the server. Frames default to `local`. */
  source?: string;
  /** Shows the `load/home` placeholder in the frame while the server answers. */
  placeholder?: boolean;
  /** The server's response kind: `html` (the default) or `json`. */
  kind?: string;
  data?: ViewData;
  /** Seconds a frame's markup stays fresh in the view cache. */
  ttl?: number | string;
  needAuth?: string;
  /** Frames: the view cache's id beside the route and language. */
  cacheId?: string;
  /** Popdowns: the `typel` of the popdown. */
  popdownType?: string;
  mode?: ViewMode;
  title?: string;
  /** Function mode: receives the markup instead of any region. */
  handOver?: (markup: string) => void;
}

/** The screen scripts' argument list as a request; the eighth argument is both cache id and popdown type. */
export function viewRequestOf(
  name: string,
  source?: string,
  placeholder?: string,
  responseKind?: string,
  data?: ViewData,
  ttl?: number | string,
  needAuth?: string,
  cacheId?: string,
  mode?: string,
  titleOrFn?: string | ((markup: string) => void),
): ViewRequest {
  return {
    route: name === undefined || name === null ? '' : String(name),
    source,
    placeholder: placeholder === 'true',
    kind: responseKind,
    data,
    ttl,
    needAuth,
    cacheId,
    popdownType: cacheId,
    mode: modeOf(mode),
    title: typeof titleOrFn === 'string' ? titleOrFn : '',
    handOver: typeof titleOrFn === 'function' ? titleOrFn : undefined,
  };
}

/** What each server frame was asked for, so it can be asked for again. */
const frameRequests = new WeakMap<HTMLElement, { request: ViewRequest; cacheKey: string }>();

/** Whether `frame` holds a server screen that can be asked for again. */
export function canRedraw(frame: HTMLElement): boolean {
  return frameRequests.has(frame);
}

/**
 * Asks the server for a frame's screen again and puts the answer in place of
 * the old markup: same frame, same number, scroll position kept. Resolves
 * with whether new markup went in. Nothing shows while it is on the way.
 */
export async function redrawFrame(frame: HTMLElement): Promise<boolean> {
  const asked = frameRequests.get(frame);
  if (!asked) return false;
  const { request, cacheKey } = asked;
  let answer: unknown;
  try {
    answer = await exchange({
      route: request.route,
      needAuth: request.needAuth ?? 'false',
      body: bodyOf(request.data),
      responseKind: responseKindOf(request),
      timeout: LONG_TIMEOUT_MS,
    });
  } catch (error) {
    log(`redraw ${request.route}: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
  if (!frame.isConnected) return false;
  const markup = asMarkup(answer);
  keepMarkup(cacheKey, markup);
  const scrolled = frame.scrollTop;
  await setMarkup(frame, markup);
  frame.scrollTop = scrolled;
  if (isTopFrame(frame)) on_redirect(KEEP_POPDOWN);
  on_swaps(request.route);
  return true;
}

/** Opens a screen; see the argument table of the screen-script interface. */
export function handel_view(...args: Parameters<typeof viewRequestOf>): void {
  void openView(viewRequestOf(...args));
}

/** A screen that did not arrive: the loader goes, a line is logged and the channel hears of it. */
function failed(route: string, reason: unknown): void {
  hide_loader();
  const text = reason instanceof Error ? reason.message : String(reason);
  log(`screen ${route}: ${text}`);
  emit('screen:failed', { route, reason: text });
}

/** Opens a screen; resolves once it is shown (or has failed). */
export async function openView(request: ViewRequest): Promise<void> {
  const name = request.route;
  const kind = request.mode ?? 'frame';
  ensureBackButton();
  show_loader(name === 'start_search_home' ? 'search' : undefined);

  let frame: HTMLElement | null = null;
  let cacheKey = '';
  let source = request.source;
  if (kind === 'frame') {
    source ??= FROM_PACKAGE;
    cacheKey = viewCacheKey(name, request.cacheId ?? '');
    const cached = freshMarkup(cacheKey, parseTtl(request.ttl), unixSeconds());
    frame = pushFrame(name);
    if (frame && source !== FROM_PACKAGE) frameRequests.set(frame, { request, cacheKey });
    if (frame && cached !== null) {
      try {
        await fillFrame(frame, cached, FADE_CACHED_MS);
      } finally {
        hide_loader();
        on_swaps(name);
      }
      return;
    }
  }

  try {
    if (source === FROM_PACKAGE) await openTemplate(request, kind, frame);
    else await openRoute(request, kind, frame, cacheKey);
  } finally {
    on_swaps(name);
  }
}

async function openTemplate(
  request: ViewRequest,
  kind: ViewMode,
  frame: HTMLElement | null,
): Promise<void> {
  const loading = packageMarkup('locals', request.route);
  if (kind === 'frame') hide_popups();
  let markup: string;
  try {
    markup = await loading;
  } catch (error) {
    failed(request.route, error);
    return;
  }
  switch (kind) {
    case 'popup':
      await show_new_popup(request.title ?? '', markup);
      on_redirect();
      return;
    case 'popdown':
      await show_new_popdown(request.title ?? '', markup, request.popdownType ?? '');
      on_redirect(KEEP_POPDOWN);
      return;
    case 'function':
      hide_loader();
      request.handOver?.(markup);
      return;
    default:
      if (!frame || !frame.isConnected) {
        hide_loader();
        return;
      }
      if (!(await fillFrame(frame, markup, FADE_CACHED_MS))) hide_loader();
  }
}

async function openRoute(
  request: ViewRequest,
  kind: ViewMode,
  frame: HTMLElement | null,
  cacheKey: string,
): Promise<void> {
  let answered = false;
  if (kind === 'frame' && frame && request.placeholder) {
    const target = frame;
    packageMarkup('load', 'home').then(
      async (skeleton) => {
        if (answered || !target.isConnected) return;
        await fillFrame(target, skeleton, FADE_PLACEHOLDER_MS);
      },
      () => undefined,
    );
    on_redirect();
  }

  let answer: unknown;
  try {
    answer = await exchange({
      route: request.route,
      needAuth: request.needAuth ?? 'false',
      body: bodyOf(request.data),
      responseKind: responseKindOf(request),
      timeout: LONG_TIMEOUT_MS,
    });
  } catch (error) {
    failed(request.route, error);
    return;
  }
  answered = true;

  switch (kind) {
    case 'popup':
      await show_new_popup(request.title ?? '', asMarkup(answer));
      on_redirect(KEEP_POPDOWN);
      return;
    case 'popdown':
      await show_new_popdown(request.title ?? '', asMarkup(answer), request.popdownType ?? '');
      on_redirect(KEEP_POPDOWN);
      return;
    case 'function':
      hide_loader();
      request.handOver?.(asMarkup(answer));
      return;
    default: {
      const markup = asMarkup(answer);
      keepMarkup(cacheKey, markup);
      // A frame closed meanwhile takes nothing; a buried one is filled but stays hidden.
      if (!frame || !frame.isConnected) {
        hide_loader();
        return;
      }
      const shown = await fillFrame(frame, markup, FADE_SERVER_MS, () => hide_popups());
      if (!shown) hide_loader();
    }
  }
}
