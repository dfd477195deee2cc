// The view loader: fetches screen markup (a package template or a server
// route) and shows it as a frame, in the popup, in the popdown, or hands it
// to a function.
import { fadeIn } from '../dom/motion';
import { setMarkup } from '../dom/markup';
import {
  exchange,
  LONG_TIMEOUT_MS,
  on_swaps,
  unixSeconds,
  type FieldMap,
} from '../server_link/request';
import { viewCacheKey } from '../core/store';
import { on_redirect } from './after_load';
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

type Mode = 'popup' | 'popdown' | 'function' | 'frame';

function modeOf(mode: string | undefined): Mode {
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

/** Opens a screen; see the argument table of the screen-script interface. */
export function handel_view(...args: Parameters<typeof openView>): void {
  void openView(...args);
}

/** `handel_view` that resolves once the screen is shown (or has failed). */
export async function openView(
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
): Promise<void> {
  name = name === undefined || name === null ? '' : String(name);
  const kind = modeOf(mode);
  ensureBackButton();
  show_loader(name === 'start_search_home' ? 'search' : undefined);
  const title = typeof titleOrFn === 'string' ? titleOrFn : '';
  const handOver = typeof titleOrFn === 'function' ? titleOrFn : null;

  let frame: HTMLElement | null = null;
  let cacheKey = '';
  if (kind === 'frame') {
    source ??= 'local';
    responseKind ??= 'html';
    needAuth ??= 'false';
    cacheId ??= '';
    const seconds = parseTtl(ttl);
    cacheKey = viewCacheKey(name, cacheId);
    const cached = freshMarkup(cacheKey, seconds, unixSeconds());
    frame = pushFrame(name);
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
    if (source === 'local')
      await openTemplate(name, kind, frame, title, String(cacheId ?? ''), handOver);
    else
      await openRoute(name, kind, frame, cacheKey, {
        placeholder,
        responseKind,
        data,
        needAuth,
        title,
        type: cacheId,
        handOver,
      });
  } finally {
    on_swaps(name);
  }
}

async function openTemplate(
  name: string,
  kind: Mode,
  frame: HTMLElement | null,
  title: string,
  popdownType: string,
  handOver: ((markup: string) => void) | null,
): Promise<void> {
  const loading = packageMarkup('locals', name);
  if (kind === 'frame') hide_popups();
  let markup: string;
  try {
    markup = await loading;
  } catch {
    hide_loader();
    return;
  }
  switch (kind) {
    case 'popup':
      await show_new_popup(title, markup);
      on_redirect();
      return;
    case 'popdown':
      await show_new_popdown(title, markup, popdownType);
      on_redirect('xxxxxx');
      return;
    case 'function':
      hide_loader();
      handOver?.(markup);
      return;
    default:
      if (!frame || !frame.isConnected) {
        hide_loader();
        return;
      }
      if (!(await fillFrame(frame, markup, FADE_CACHED_MS))) hide_loader();
  }
}

interface RouteOptions {
  placeholder?: string;
  responseKind?: string;
  data: ViewData;
  needAuth?: string;
  title: string;
  type?: string;
  handOver: ((markup: string) => void) | null;
}

async function openRoute(
  name: string,
  kind: Mode,
  frame: HTMLElement | null,
  cacheKey: string,
  options: RouteOptions,
): Promise<void> {
  let answered = false;
  if (kind === 'frame' && frame && options.placeholder === 'true') {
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

  const responseKind =
    options.responseKind === 'html' || options.responseKind === undefined ? 'html' : 'json';
  let answer: unknown;
  try {
    answer = await exchange({
      route: name,
      needAuth: options.needAuth ?? 'false',
      body: bodyOf(options.data),
      responseKind,
      timeout: LONG_TIMEOUT_MS,
    });
  } catch {
    hide_loader();
    return;
  }
  answered = true;

  switch (kind) {
    case 'popup':
      await show_new_popup(options.title, asMarkup(answer));
      on_redirect('xxxxxx');
      return;
    case 'popdown':
      await show_new_popdown(options.title, asMarkup(answer), options.type ?? '');
      on_redirect('xxxxxx');
      return;
    case 'function':
      hide_loader();
      options.handOver?.(asMarkup(answer));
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
