// A cut-down shell: just the regions the screens code addresses.
import { vi } from 'vitest';
import { platform } from '../../../src/platform';

export const SHELL = `
<div class="menu-x" style="display:none">
  <div class="extra-menu"></div>
  <div class="menu"><button id="close-m"></button>
    <div class="menu-cc">
      <div class="menu-user-section"><button handel_go="profile" data="false" _must_login="true">Guest</button></div>
      <div id="menu-contenter" class="main-menu-holder"></div>
    </div>
  </div>
</div>
<div id="main-contet">
  <div class="top-bar">
    <div class="rights"><button show_menu class="hide_on_customer"></button><button show_menu class="hide_on_driver"></button></div>
    <div class="lefts">
      <div class="contols controls-profile"><button profile_edit></button><button logout></button></div>
      <button go_back="true" class="back"></button>
    </div>
    <div class="centers"></div>
  </div>
  <div id="main-frame"></div>
  <div class="bottom-bar">
    <button handel_go="index" active="index">Home</button>
    <button handel_go="my_orders" _must_login="true" active="my_orders">My Orders</button>
  </div>
</div>
<div id="loader-cc" style="display:none"></div>
<div id="loader-cc2" style="display:none"></div>
<div id="show-pop-up-new-uploader"></div>
<div class="new_uplad_progrees"></div>
<div class="dynamic-pop-ups" style="display:none"><div class="pops-shadows-title"></div><div class="pops-content"></div><button close_pop_ups></button></div>
<div class="dynamic-pop-downs" style="display:none"><button close_pop_ups></button><div class="popsdown-shadows-title"></div><div class="popsdown-content"></div></div>
<div class="connecting" style="display:none"></div>
`;

export interface Dialog {
  kind: 'alert' | 'confirm';
  message: string;
  title: string;
  buttons: string[];
}

/** Resets the document and the store, and records dialogs (answering confirms with `answer`). */
export function mountShell(answer: 0 | 1 | 2 = 0): Dialog[] {
  document.body.innerHTML = SHELL;
  for (const name of Array.from(document.body.attributes)) document.body.removeAttribute(name.name);
  localStorage.clear();
  const dialogs: Dialog[] = [];
  platform.dialogs = {
    alert: async (message, title, button) => {
      dialogs.push({ kind: 'alert', message, title, buttons: [button] });
    },
    confirm: async (message, title, buttons) => {
      dialogs.push({ kind: 'confirm', message, title, buttons: [...buttons] });
      return answer;
    },
    beep: () => {},
  };
  return dialogs;
}

/** Replaces the HTTP client; `answer` decides each request's fate by route. */
export function stubHttp(answer: (route: string, body: unknown) => Promise<unknown>) {
  const calls: { route: string; body: unknown }[] = [];
  platform.http = {
    post: (request) => {
      const route =
        new URL(request.url, 'http://x').pathname.split('/').filter(Boolean).pop() ?? '';
      calls.push({ route, body: request.body });
      return answer(route, request.body);
    },
  };
  return calls;
}

export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

export function shown(el: Element | null): boolean {
  return el instanceof HTMLElement && el.style.display !== 'none';
}

export function stubPackageFiles(files: Record<string, string>): void {
  vi.stubGlobal('fetch', async (url: URL | string) => {
    const path = new URL(String(url)).pathname;
    const hit = Object.entries(files).find(([name]) => path.endsWith(`/${name}.html`));
    return hit ? new Response(hit[1], { status: 200 }) : new Response('missing', { status: 404 });
  });
}
