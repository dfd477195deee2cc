// Inserting server markup so that its scripts run as a browser runs a page's:
// in document order, an external script finishing before the next one starts.
//
// Which scripts of inserted markup run (the screen contract): classic scripts
// only (no type, or a JavaScript type), written inline or loaded over http(s)
// from the shell's own origin or the service's. Those are re-created with the
// page's nonce, the only way the shell's policy lets them run; modules, other
// types and scripts from anywhere else stay inert.

const CLASSIC = new Set(['', 'text/javascript', 'application/javascript']);
let scriptOrigins = new Set<string>();

/** The service's origin, from which screens may load scripts besides the shell's own. */
export function allowScriptsFrom(serviceBase: string): void {
  scriptOrigins = new Set([location.origin, new URL(serviceBase, location.href).origin]);
}

/** The nonce the shell's own scripts were given (none where no policy asks for one). */
function pageNonce(): string {
  return document.querySelector<HTMLScriptElement>('script[nonce]')?.nonce ?? '';
}

function runScript(old: HTMLScriptElement, nonce: string): Promise<void> {
  const script = document.createElement('script');
  for (const { name, value } of Array.from(old.attributes))
    if (name !== 'nonce') script.setAttribute(name, value);
  if (nonce) script.setAttribute('nonce', nonce);
  if (!old.src) {
    script.textContent = old.textContent;
    old.replaceWith(script);
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    script.addEventListener('load', () => resolve(), { once: true });
    script.addEventListener('error', () => resolve(), { once: true });
    old.replaceWith(script);
  });
}

function isRunnable(script: HTMLScriptElement): boolean {
  const type = (script.getAttribute('type') ?? '').trim().toLowerCase();
  if (!CLASSIC.has(type)) return false;
  if (!script.hasAttribute('src')) return true;
  const origins = scriptOrigins.size ? scriptOrigins : new Set([location.origin]);
  try {
    const source = new URL(script.getAttribute('src') ?? '', location.href);
    return /^https?:$/.test(source.protocol) && origins.has(source.origin);
  } catch {
    return false;
  }
}

/** Runs, in order, every script that was inserted inert (by innerHTML) under `root`. */
export async function runScripts(root: ParentNode): Promise<void> {
  const scripts = Array.from(root.querySelectorAll('script')).filter(isRunnable);
  const nonce = pageNonce();
  for (const script of scripts) {
    if (!script.isConnected) continue;
    await runScript(script, nonce);
  }
}

/**
 * What markup waits for before it goes in: the parts of the app it names that
 * are still loading. Null when nothing is to wait for, so that markup goes in
 * at once, as it always did.
 */
export type MarkupGate = (html: string) => Promise<void> | null;
let gate: MarkupGate = () => null;

export function setMarkupGate(next: MarkupGate): void {
  gate = next;
}

function afterGate(html: string, insert: () => Promise<void>): Promise<void> {
  const waiting = gate(html);
  return waiting ? waiting.then(insert) : insert();
}

/** Replaces the content of `target` with `html` and runs its scripts. */
export function setMarkup(target: Element, html: string): Promise<void> {
  return afterGate(html, () => {
    target.innerHTML = html;
    return runScripts(target);
  });
}

/** Appends `html` to `target` and runs its scripts (only the new ones). */
export function appendMarkup(target: Element, html: string): Promise<void> {
  return afterGate(html, () => appendNow(target, html));
}

function appendNow(target: Element, html: string): Promise<void> {
  const template = document.createElement('template');
  template.innerHTML = html;
  const holder = document.createElement('div');
  holder.append(template.content);
  // A style the document links already (the shell links the screen styles) is not linked twice.
  const linked = new Set(
    Array.from(
      document.querySelectorAll<HTMLLinkElement>('link[rel~="stylesheet"]'),
      (l) => l.href,
    ),
  );
  const nodes = Array.from(holder.childNodes).filter(
    (node) =>
      !(
        node instanceof HTMLLinkElement &&
        node.relList.contains('stylesheet') &&
        linked.has(node.href)
      ),
  );
  target.append(...nodes);
  const scripts = nodes.flatMap((node) =>
    node instanceof HTMLScriptElement
      ? [node]
      : node instanceof Element
        ? Array.from(node.querySelectorAll('script'))
        : [],
  );
  const nonce = pageNonce();
  return (async () => {
    for (const script of scripts.filter(isRunnable))
      if (script.isConnected) await runScript(script, nonce);
  })();
}
