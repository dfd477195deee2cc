// Parts that load on first use: events and calls that come before the part
// are replayed once it is there, markup that names it waits for it, and a
// part that fails to load says so and is tried again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const notices: string[] = [];
vi.mock('../../../src/screens/overlays', async (original) => ({
  ...(await original<object>()),
  notify: (text: string) => notices.push(text),
}));

const { LOAD_FAILED, markerNames, resetLazyParts, useLazyParts } =
  await import('../../../src/app/lazy');
const { loggedLines } = await import('../../../src/core/diagnostics');
const { installOperations } = await import('../../../src/core/screen_contract');
const { on, resetBindings } = await import('../../../src/dom/delegate');
const { setMarkup } = await import('../../../src/dom/markup');
const { lan } = await import('../../../src/localisation/translate');
import type { FeatureDescription, LoadedPart } from '../../../src/core/feature';

const page = window as unknown as Record<string, (...args: unknown[]) => unknown>;

interface Probe {
  feature: FeatureDescription;
  handled: string[];
  calls: unknown[][];
  /** Lets the pending load finish (or fail). */
  finish(fail?: boolean): Promise<void>;
  loads: number;
}

/** A feature whose part loads when the test says so. */
function probe(): Probe {
  let settle: (() => void) | null = null;
  const p: Probe = {
    handled: [],
    calls: [],
    loads: 0,
    feature: {
      name: 'probe',
      globals: {},
      lazy: {
        events: ['click', 'submit'],
        markers: ['[probe_go]', '#probe_form'],
        cancels: ['#probe_form'],
        globals: ['probe_op'],
        load: () => {
          p.loads++;
          return new Promise<LoadedPart>((resolve, reject) => {
            settle = () => resolve(loaded);
            p.finish = async (fail = false) => {
              if (fail) reject(new Error('chunk missing'));
              else settle!();
              await new Promise((r) => setTimeout(r, 0));
            };
          });
        },
      },
    },
    finish: async () => {},
  };
  const loaded: LoadedPart = {
    bind() {
      on('click', '[probe_go]', (el) => p.handled.push(`click ${el.getAttribute('probe_go')}`));
      on('submit', '#probe_form', () => p.handled.push('submit'));
    },
    globals: {
      probe_op: (...args: unknown[]) => {
        p.calls.push(args);
        return `done ${args.join(' ')}`;
      },
    },
  };
  return p;
}

function install(p: Probe): void {
  installOperations(useLazyParts([p.feature]));
}

function click(selector: string): void {
  document.querySelector(selector)!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

beforeEach(() => {
  notices.length = 0;
  document.body.innerHTML =
    '<button probe_go="1"><span id="inner">go</span></button><button probe_go="2"></button><form id="probe_form"></form>';
});
afterEach(() => {
  resetLazyParts();
  resetBindings();
  delete page.probe_op;
});

describe('a lazy part', () => {
  it('replays the events that came while it loaded, in order, and then handles them itself', async () => {
    const p = probe();
    install(p);
    click('#inner');
    click('[probe_go="2"]');
    expect(p.handled).toEqual([]);
    expect(p.loads).toBe(1);
    await p.finish();
    expect(p.handled).toEqual(['click 1', 'click 2']);
    click('[probe_go="2"]');
    expect(p.handled).toEqual(['click 1', 'click 2', 'click 2']);
    expect(p.loads).toBe(1);
  });

  it('cancels at once the default of what it will handle', async () => {
    const p = probe();
    install(p);
    const submit = new Event('submit', { bubbles: true, cancelable: true });
    document.querySelector('#probe_form')!.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
    await p.finish();
    expect(p.handled).toEqual(['submit']);
  });

  it('answers a call of its name once loaded, and then is the real operation', async () => {
    const p = probe();
    install(p);
    const answer = page.probe_op!('a', 1);
    await p.finish();
    await expect(answer).resolves.toBe('done a 1');
    expect(p.calls).toEqual([['a', 1]]);
    expect(page.probe_op!('b')).toBe('done b');
  });

  it('is there before markup that names it runs its scripts', async () => {
    const p = probe();
    install(p);
    const holder = document.createElement('div');
    document.body.append(holder);
    const inserted = setMarkup(holder, '<b probe_go="3">x</b><script>window.seen = 1;</script>');
    expect(holder.innerHTML).toBe('');
    await p.finish();
    await inserted;
    expect(holder.querySelector('[probe_go="3"]')).not.toBeNull();
    // markup that names no part goes in at once
    void setMarkup(holder, '<i>plain</i>');
    expect(holder.innerHTML).toBe('<i>plain</i>');
  });

  it('that fails to load logs it, tells the user, drops nothing silently, and loads on next use', async () => {
    const p = probe();
    install(p);
    click('#inner');
    await p.finish(true);
    expect(loggedLines().at(-1)).toMatch(
      /^feature probe: could not load \(Error: chunk missing\); 1 action/,
    );
    // the message goes through the dictionary (none in this test)
    expect(notices).toEqual([lan(LOAD_FAILED)]);
    expect(p.handled).toEqual([]);
    // a script's call meanwhile gets no pending answer in place of a value
    expect(page.probe_op!('y')).toBeUndefined();
    expect(p.loads).toBe(1);
    click('[probe_go="2"]');
    expect(p.loads).toBe(2);
    await p.finish();
    expect(p.handled).toEqual(['click 2']);
  });

  it('a call while it fails gives nothing and no unhandled failure', async () => {
    const p = probe();
    install(p);
    const answer = page.probe_op!('x');
    await p.finish(true);
    await expect(answer).resolves.toBeUndefined();
  });
});

describe('marker names', () => {
  it.each([
    ['[send_message]', ['send_message']],
    ['#chat_form_cc_xx', ['chat_form_cc_xx']],
    ['.qrcontrol > button', ['qrcontrol']],
    ['input[name="less_time_accept_con"]', []],
    ['[id^="current-l"]', []],
    ['form#login-form', ['login-form']],
    ['app_rate', ['app_rate']],
  ])('%s gives %j', (selector, names) => {
    expect(markerNames(selector)).toEqual(names);
  });
});
