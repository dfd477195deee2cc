// Inserting server markup so that its scripts run as a browser runs a page's:
// in document order, an external script finishing before the next one starts.

function runScript(old: HTMLScriptElement): Promise<void> {
  const script = document.createElement('script');
  for (const { name, value } of Array.from(old.attributes)) script.setAttribute(name, value);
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
  return (
    type === '' ||
    type === 'text/javascript' ||
    type === 'module' ||
    type === 'application/javascript'
  );
}

/** Runs, in order, every script that was inserted inert (by innerHTML) under `root`. */
export async function runScripts(root: ParentNode): Promise<void> {
  const scripts = Array.from(root.querySelectorAll('script')).filter(isRunnable);
  for (const script of scripts) {
    if (!script.isConnected) continue;
    await runScript(script);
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
  return (async () => {
    for (const script of scripts.filter(isRunnable))
      if (script.isConnected) await runScript(script);
  })();
}
