// Live screens drawn again once what they show moved on: on a poll's newer
// revision (the top screen, unless the user is busy on it) and on the back
// command after an action answered "yes" above them.
import { beforeEach, describe, expect, it } from 'vitest';
import { emit, resetEvents } from '../../../src/core/events';
import { bind, register, resetFreshness } from '../../../src/screens/freshness';
import { resetFrames } from '../../../src/screens/frames';
import { go_back } from '../../../src/screens/navigation';
import { show_new_popdown } from '../../../src/screens/overlays';
import { openView } from '../../../src/screens/view_loader';
import { handel_data } from '../../../src/server_link/request';
import { flush, mountShell, stubHttp } from './shell_fixture';

/** The server's screens: live ones carry the revision they were drawn at. */
let revision = 5;
let calls: { route: string; body: unknown }[] = [];

const screenOf = (route: string): string =>
  route === 'rent_form'
    ? '<div class="main-page-contents"></div><form><input name="days"></form>'
    : `<div class="main-page-contents" screen_rev="${revision}"></div><p class="drawn">${route} at ${revision}</p>`;

let bound = false;
beforeEach(() => {
  resetFrames();
  resetFreshness();
  mountShell();
  document.getElementById('show-pop-up-new-uploader')!.style.display = 'none';
  resetEvents();
  register();
  // Document listeners outlive a test's markup; one set is enough.
  if (!bound) bind();
  bound = true;
  revision = 5;
  calls = stubHttp(async (route) =>
    route === 'approve_order' ? { status: 'yes', msg: 'done' } : screenOf(route),
  );
});

const open = (route: string, data: Record<string, string> = {}) =>
  openView({ route, source: 'online', data, ttl: 0 });
const top = () => Array.from(document.querySelectorAll<HTMLElement>('.main-frame-xer')).at(-1)!;
const drawn = (frame = top()) => frame.querySelector('.drawn')?.textContent;
const poll = async (rev: unknown) => {
  emit('poll:answered', { answer: { screen_rev: rev }, handOver: false });
  await flush();
  await flush();
};
const routes = () => calls.map((c) => c.route);

describe('the top screen and the poll', () => {
  it('is asked for again with its own fields once the poll reports a later revision, in the same frame', async () => {
    await open('go_to_order', { id: '7' });
    const frame = top();
    calls.length = 0;
    await poll(5);
    expect(calls).toEqual([]);
    revision = 9;
    await poll(9);
    expect(routes()).toEqual(['go_to_order']);
    expect(calls[0]!.body).toMatchObject({ id: '7' });
    expect(top()).toBe(frame);
    expect(drawn()).toBe('go_to_order at 9');
    await poll(9);
    expect(calls).toHaveLength(1);
  });

  it.each([
    ['a screen that is not live', 'rent_form', () => {}],
    [
      'while a sheet is open over it',
      'go_to_order',
      () => void show_new_popdown('', '<p>sheet</p>', 'start_delivere_car'),
    ],
    [
      'while the user is typing in it',
      'go_to_order',
      () => {
        const input = document.createElement('input');
        top().append(input);
        input.focus();
      },
    ],
  ])('waits %s', async (_case, route, busy) => {
    await open(route);
    busy();
    await flush();
    calls.length = 0;
    revision = 9;
    await poll(9);
    expect(calls).toEqual([]);
  });

  it('asks once while a redraw is still on the way', async () => {
    await open('my_orders');
    let release!: (markup: string) => void;
    calls = stubHttp(() => new Promise((resolve) => (release = resolve)));
    revision = 9;
    await poll(8);
    await poll(9);
    expect(routes()).toEqual(['my_orders']);
    release(screenOf('my_orders'));
    await flush();
    await flush();
    expect(drawn()).toBe('my_orders at 9');
  });

  it.each([undefined, '', 'soon', null])('ignores a poll revision of %j', async (rev) => {
    await open('my_orders');
    calls.length = 0;
    await poll(rev);
    expect(calls).toEqual([]);
  });
});

describe('back to a screen below an action', () => {
  const approve = async () => {
    handel_data('approve_order', 'json', 'data', { order_id: '8' }, () => {});
    await flush();
    await flush();
  };

  it('draws a live screen again when an action above it answered "yes"', async () => {
    await open('index');
    const home = top();
    await open('go_to_order', { id: '8' });
    await approve();
    calls.length = 0;
    go_back();
    await flush();
    await flush();
    expect(top()).toBe(home);
    expect(routes()).toEqual(['index']);
    // once drawn again it is current: another back to it asks nothing
    await open('go_to_order', { id: '8' });
    calls.length = 0;
    go_back();
    await flush();
    expect(calls).toEqual([]);
  });

  it('draws a screen again that the poll found behind while it was buried', async () => {
    await open('index');
    await open('go_to_order', { id: '8' });
    revision = 9;
    await poll(9);
    calls.length = 0;
    go_back();
    await flush();
    expect(routes()).toEqual(['index']);
  });

  it('leaves a screen that is not live as it was', async () => {
    await open('rent_form');
    await open('go_to_order', { id: '8' });
    await approve();
    calls.length = 0;
    go_back();
    await flush();
    expect(calls).toEqual([]);
  });
});
