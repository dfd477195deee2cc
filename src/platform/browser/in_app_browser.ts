// The in-app window in a plain browser: a full-screen iframe over the app.
// Pages of the app's own origin can be read; any other page cannot.
import type { InAppBrowser, InAppBrowserOptions, InAppWindow } from '../types';

export const IN_APP_WINDOW_CLASS = 'z-in-app-window';

function direction(): 'rtl' | 'ltr' {
  const body = document.body;
  const dir =
    document.documentElement.dir || body?.dir || (body ? getComputedStyle(body).direction : '');
  return dir === 'rtl' ? 'rtl' : 'ltr';
}

function overlay(options: InAppBrowserOptions): {
  root: HTMLDivElement;
  frame: HTMLIFrameElement;
  close: HTMLButtonElement;
} {
  const root = document.createElement('div');
  root.className = IN_APP_WINDOW_CLASS;
  root.dir = direction();
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  Object.assign(root.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483000',
    display: 'flex',
    flexDirection: 'column',
    background: 'var(--z-card, #fff)',
  });
  const bar = document.createElement('div');
  Object.assign(bar.style, {
    display: options.location ? 'flex' : 'none',
    alignItems: 'center',
    gap: '8px',
    height: '48px',
    paddingInline: '12px',
    background: 'var(--z-brand, #0a7193)',
    color: '#fff',
    flex: '0 0 auto',
  });
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'z-in-app-close';
  close.setAttribute('aria-label', options.closeCaption || 'close');
  if (options.closeCaption) close.title = options.closeCaption;
  close.innerHTML = '<i class="fa-solid fa-xmark"></i>';
  Object.assign(close.style, {
    border: '0',
    background: 'transparent',
    color: 'inherit',
    fontSize: '22px',
    width: '40px',
    height: '40px',
    cursor: 'pointer',
  });
  bar.append(close);
  const frame = document.createElement('iframe');
  Object.assign(frame.style, { flex: '1 1 auto', width: '100%', border: '0', background: '#fff' });
  root.append(bar, frame);
  if (!options.location) {
    // Without a bar the close control floats on the start corner.
    Object.assign(close.style, {
      position: 'absolute',
      insetBlockStart: '8px',
      insetInlineStart: '8px',
      color: '#333',
    });
    root.append(close);
  }
  return { root, frame, close };
}

/** The page's address when it can be read (same origin); "" otherwise. */
function readableUrl(frame: HTMLIFrameElement): string {
  try {
    return frame.contentWindow?.location.href ?? '';
  } catch {
    return '';
  }
}

export const browserInAppBrowser: InAppBrowser = {
  open(url: string, options: InAppBrowserOptions): InAppWindow {
    const { root, frame, close } = overlay(options);
    const loaded: Array<(url: string) => void> = [];
    const failed: Array<(url: string) => void> = [];
    const exited: Array<() => void> = [];
    let open = true;

    const shut = (): void => {
      if (!open) return;
      open = false;
      root.remove();
      for (const handler of exited) handler();
    };

    frame.addEventListener('load', () => {
      if (!open) return;
      const address = readableUrl(frame);
      if (address === 'about:blank') return;
      for (const handler of loaded) handler(address);
    });
    frame.addEventListener('error', () => {
      if (open) for (const handler of failed) handler(url);
    });
    close.addEventListener('click', shut);
    frame.src = url;
    document.body.append(root);

    return {
      onLoad: (handler) => void loaded.push(handler),
      onLoadError: (handler) => void failed.push(handler),
      onExit: (handler) => void exited.push(handler),
      run(code: string): Promise<unknown> {
        try {
          const page = frame.contentWindow as (Window & { eval(code: string): unknown }) | null;
          if (!page) return Promise.reject(new Error('window closed'));
          // Throws for a page of another origin.
          void page.document;
          return Promise.resolve([page.eval(code)]);
        } catch (error) {
          return Promise.reject(error instanceof Error ? error : new Error(String(error)));
        }
      },
      close: shut,
    };
  },
};
