import './mocks';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { change, click, fakes, fieldsOf, lastSent, resetFakes } from './fakes';

const orders = await import('../../../src/rental/orders');
const orderScreens = await import('../../../src/rental/order_screens');

beforeAll(() => orders.bind());
beforeEach(() => resetFakes());

describe('navigation to orders', () => {
  it.each([
    [() => orderScreens.go_to_order(12), ['go_to_order', 'true', { id: '12' }]],
    [() => orderScreens.go_to_maintance_order('7'), ['go_to_maintance_order', 'true', { id: '7' }]],
    [() => orderScreens.my_orders(), ['my_orders', 'true']],
  ])('%#', (act, call) => {
    act();
    expect(fakes.handel_go.mock.calls).toEqual([call]);
  });

  it('filters the order list with its form, as a new frame without sign-in', () => {
    document.body.innerHTML =
      '<form id="order_rang_form"><input name="from" value="2026/12/01"><input name="state" value="3"></form><button id="start_filter_orders"></button>';
    click('#start_filter_orders');
    const [{ data, ...request }] = fakes.openView.mock.calls[0]!;
    expect(request).toEqual({
      route: 'my_orders',
      source: 'online',
      kind: 'html',
      ttl: 0,
      needAuth: 'false',
    });
    expect(fieldsOf(data)).toEqual({ from: '2026/12/01', state: '3' });
  });
});

describe('popdown openers', () => {
  it.each([
    [
      'start_delivere_car="41"',
      'start_delivere_car',
      'start_delivere_car',
      '«start delivere car»',
      false,
    ],
    ['start_recive_car="41"', 'start_recive_car', 'start_recive_car', '«start recive car»', false],
    [
      'cancle_order="41"',
      'cancle_order_pop',
      'reson_for_cancle_order',
      '«reson for cancle order»',
      false,
    ],
    [
      'cancle_order_more="41"',
      'cancle_order_more_pop',
      'reson_for_cancle_order',
      '«reson for cancle order»',
      false,
    ],
    [
      'start_finish_early_first="41"',
      'start_finish_early_first',
      'start_delivere_car',
      '«end early»',
      false,
    ],
    [
      'open_more_days_order="x" order_id="41"',
      'open_more_days_order',
      '',
      '«more days order»',
      true,
    ],
    [
      'open_maintance_order="" order_id="41"',
      'open_maintance_order',
      '',
      '«maintance order»',
      true,
    ],
  ])('[%s]', (attributes, route, type, title, dropsRent) => {
    document.body.innerHTML = `<button ${attributes}><i></i></button>`;
    click('button i');
    expect(fakes.openView.mock.calls).toEqual([
      [
        {
          route,
          source: 'online',
          kind: 'html',
          data: { order_id: '41' },
          ttl: 0,
          needAuth: 'true',
          popdownType: type,
          mode: 'popdown',
          title,
        },
      ],
    ]);
    expect(fakes.removeFramesNamed.mock.calls).toEqual(dropsRent ? [['start_rent']] : []);
  });
});

describe('confirmed actions', () => {
  beforeEach(() => {
    document.body.innerHTML =
      '<button approve_order="41">a</button><button approve_order_more="900">b</button>';
  });

  it.each([
    [
      '[approve_order]',
      'approve_order',
      { order_id: '41' },
      { status: 'yes', msg: 'done', order_id: '5' },
      ['go_to_order', 'true', { id: '41' }],
    ],
    [
      '[approve_order_more]',
      'approve_order_more',
      { order_id: '900' },
      { status: 'yes', msg: 'done', order_id: '41' },
      ['go_to_order', 'true', { id: '41' }],
    ],
    [
      '[approve_order]',
      'approve_order',
      { order_id: '41' },
      { status: 'no', msg: 'not yours' },
      null,
    ],
  ])('%s answered %j', (control, route, fields, reply, opens) => {
    click(control);
    expect(fakes.conferm).toHaveBeenCalledWith('«Are You Sure ?»');
    const sent = lastSent();
    expect([sent.route, sent.kind, sent.bodyType]).toEqual([route, 'json', 'data']);
    expect(fieldsOf(sent.data)).toEqual(fields);
    sent.reply(reply);
    expect(fakes.notify).toHaveBeenCalledWith(reply.msg);
    expect(fakes.handel_go.mock.calls).toEqual(opens ? [opens] : []);
    expect(fakes.hide_bottom_pop_down).not.toHaveBeenCalled();
  });

  it.each([[2], [0]])('button %i sends nothing', (button) => {
    fakes.confirmButton.value = button;
    click('[approve_order]');
    expect(fakes.sent).toHaveLength(0);
  });
});

describe('form actions', () => {
  const sheet = (formId: string, control: string): void => {
    document.body.innerHTML = `<div class="dynamic-pop-downs"><div class="popsdown-content">
      <form id="${formId}"><input name="order_id" value="41"><input name="km" value="12000"><button type="button" ${control}></button></form>
    </div></div>`;
  };

  it.each([
    ['start_delivere_car', 'start_delivere_car_op', 'go_to_order'],
    ['start_recive_car', 'start_recive_car_op', 'go_to_order'],
    ['open_more_days_order', 'start_send_order_more_days', 'go_to_order'],
    ['open_maintance_order', 'start_send_open_maintance_order', 'go_to_order'],
    ['change_maintance_order_status', 'change_maintance_order_status', 'go_to_maintance_order'],
  ])('form %s sent by [%s]', (formId, control, opens) => {
    sheet(formId, control);
    click(`[${control}]`);
    expect(fakes.check.sections).toEqual([`#${formId}`]);
    const sent = lastSent();
    expect([sent.route, sent.kind, sent.bodyType]).toEqual([control, 'json', 'formdata']);
    expect(fieldsOf(sent.data)).toEqual({ order_id: '41', km: '12000' });
    sent.reply({ status: 'yes', msg: 'saved', order_id: '77' });
    expect(fakes.notify).toHaveBeenCalledWith('saved');
    expect(fakes.handel_go.mock.calls).toEqual([[opens, 'true', { id: '77' }]]);
    expect(fakes.hide_bottom_pop_down).toHaveBeenCalledTimes(1);
  });

  it('a refused hand-over keeps the popdown and the form as typed', () => {
    sheet('start_delivere_car', 'start_delivere_car_op');
    click('[start_delivere_car_op]');
    lastSent().reply({ status: 'no', msg: 'Add the photos' });
    expect(fakes.notify).toHaveBeenCalledWith('Add the photos');
    expect(fakes.hide_bottom_pop_down).not.toHaveBeenCalled();
    expect(fakes.handel_go).not.toHaveBeenCalled();
    expect(document.querySelector<HTMLInputElement>('[name="km"]')!.value).toBe('12000');
  });

  it('a form that fails the check is not sent', () => {
    sheet('start_recive_car', 'start_recive_car_op');
    fakes.check.pass = false;
    click('[start_recive_car_op]');
    expect(fakes.sent).toHaveLength(0);
  });
});

describe('cancel with a reason in the popdown', () => {
  it.each([
    [
      'cancle_order_pop',
      'start_cancle_order_pop',
      'cancle_order',
      { status: 'yes', msg: 'ok', order_id: '9' },
      '41',
    ],
    [
      'cancle_order_more_pop',
      'start_cancle_order_more_pop',
      'cancle_order_more',
      { status: 'yes', msg: 'ok', order_id: '9' },
      '9',
    ],
    [
      'cancle_order_pop',
      'start_cancle_order_pop',
      'cancle_order',
      { status: 'no', msg: 'too late' },
      null,
    ],
  ])('#%s answered %j', (section, control, route, reply, opens) => {
    document.body.innerHTML = `<div id="${section}"><input type="hidden" name="order_id" value="41">
      <textarea name="cancle_reason">plans changed</textarea><button ${control}></button></div>`;
    click(`[${control}]`);
    expect(fakes.check.sections).toEqual([]);
    const sent = lastSent();
    expect([sent.route, sent.bodyType]).toEqual([route, 'data']);
    expect(fieldsOf(sent.data)).toEqual({ order_id: '41', cancle_reason: 'plans changed' });
    sent.reply(reply);
    expect(fakes.notify).toHaveBeenCalledWith(reply.msg);
    expect(fakes.handel_go.mock.calls).toEqual(
      opens ? [['go_to_order', 'true', { id: opens }]] : [],
    );
    expect(fakes.hide_bottom_pop_down).toHaveBeenCalledTimes(1);
  });

  it('declining the confirmation sends nothing and keeps the popdown', () => {
    document.body.innerHTML =
      '<div id="cancle_order_pop"><input name="order_id" value="1"><textarea name="cancle_reason">late</textarea><button start_cancle_order_pop></button></div>';
    fakes.confirmButton.value = 2;
    click('[start_cancle_order_pop]');
    expect(fakes.sent).toHaveLength(0);
    expect(fakes.hide_bottom_pop_down).not.toHaveBeenCalled();
  });

  it('an empty reason is asked for before any confirmation, and the sheet stays', () => {
    document.body.innerHTML =
      '<div id="cancle_order_pop"><input name="order_id" value="1"><textarea name="cancle_reason">  </textarea><button start_cancle_order_pop></button></div>';
    click('[start_cancle_order_pop]');
    expect(fakes.conferm).not.toHaveBeenCalled();
    expect(fakes.notify).toHaveBeenCalledWith('«Please write the reason for cancelling»');
    expect(fakes.sent).toHaveLength(0);
    expect(fakes.hide_bottom_pop_down).not.toHaveBeenCalled();
  });
});

describe('inline cancel control on a screen without a reason field', () => {
  it('the second tap opens the cancel sheet again for the same order', () => {
    document.body.innerHTML = '<button cancle_order="41"><span>cancel</span></button>';
    click('[cancle_order] span');
    click('[send_order_cancle] span');
    expect(fakes.openView.mock.calls.map(([request]) => [request.route, request.data])).toEqual([
      ['cancle_order_pop', { order_id: '41' }],
      ['cancle_order_pop', { order_id: '41' }],
    ]);
    expect(fakes.conferm).not.toHaveBeenCalled();
  });
});

describe('inline cancel control', () => {
  beforeEach(() => {
    document.body.innerHTML =
      '<textarea id="order_cancle_reason" style="display:none"></textarea><button cancle_order="41"><span>cancel</span></button>';
  });

  it('the first tap opens the popdown and turns the control into a send control, without sending', () => {
    click('[cancle_order] span');
    expect(fakes.openView.mock.calls.map(([request]) => request.route)).toEqual([
      'cancle_order_pop',
    ]);
    const button = document.querySelector('button')!;
    expect(button.hasAttribute('cancle_order')).toBe(false);
    expect(button.getAttribute('send_order_cancle')).toBe('true');
    expect(document.getElementById('order_cancle_reason')!.style.display).not.toBe('none');
    expect(fakes.conferm).not.toHaveBeenCalled();
    expect(fakes.sent).toHaveLength(0);
  });

  it.each([
    [{ status: 'yes', msg: 'cancelled' }, ['go my_orders', 'notice cancelled']],
    [{ status: 'no', msg: 'not now' }, ['notice not now']],
  ])('the second tap sends the reason, answered %j', (reply, sequence) => {
    click('[cancle_order] span');
    resetFakes();
    (document.getElementById('order_cancle_reason') as HTMLTextAreaElement).value = 'wrong dates';
    const calls: string[] = [];
    fakes.handel_go.mockImplementation((route: string) => calls.push(`go ${route}`));
    fakes.notify.mockImplementation((msg: string) => calls.push(`notice ${msg}`));
    click('[send_order_cancle] span');
    expect(fakes.openView).not.toHaveBeenCalled();
    const sent = lastSent();
    expect([sent.route, sent.bodyType]).toEqual(['cancle_order', 'data']);
    expect(fieldsOf(sent.data)).toEqual({ order_id: '41', reason: 'wrong dates' });
    sent.reply(reply);
    expect(calls).toEqual(sequence);
    fakes.handel_go.mockReset();
    fakes.notify.mockReset();
  });
});

describe('early end', () => {
  beforeEach(() => {
    document.body.innerHTML =
      '<form id="sec_more_after_early_form"><input name="order_id" value="41"><input name="end_date_val" value="2026/12/25"><button type="button" start_finish_early></button></form>';
  });

  it('checks, confirms, sends the form and on yes closes the popdown and opens the order list', () => {
    const calls: string[] = [];
    fakes.hide_bottom_pop_down.mockImplementationOnce(() => calls.push('close'));
    fakes.handel_go.mockImplementationOnce((route: string) => calls.push(`go ${route}`));
    fakes.notify.mockImplementationOnce((msg: string) => calls.push(`notice ${msg}`));
    click('[start_finish_early]');
    expect(fakes.check.sections).toEqual(['#sec_more_after_early_form']);
    expect(fakes.conferm).toHaveBeenCalledTimes(1);
    const sent = lastSent();
    expect([sent.route, sent.bodyType]).toEqual(['start_finish_early', 'formdata']);
    expect(fieldsOf(sent.data)).toEqual({ order_id: '41', end_date_val: '2026/12/25' });
    sent.reply({ status: 'yes', msg: 'ended' });
    expect(calls).toEqual(['close', 'go my_orders', 'notice ended']);
  });

  it.each([
    ['a failed check', () => (fakes.check.pass = false), false],
    ['a declined confirmation', () => (fakes.confirmButton.value = 2), true],
  ])('%s sends nothing', (_label, arrange, asked) => {
    arrange();
    click('[start_finish_early]');
    expect(fakes.sent).toHaveLength(0);
    expect(fakes.conferm).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('a refusal only shows the message', () => {
    click('[start_finish_early]');
    lastSent().reply({ status: 'no', msg: 'Pick a date' });
    expect(fakes.notify).toHaveBeenCalledWith('Pick a date');
    expect(fakes.hide_bottom_pop_down).not.toHaveBeenCalled();
    expect(fakes.handel_go).not.toHaveBeenCalled();
  });
});

describe('early end price', () => {
  const SHEET = (box: string) =>
    `<form id="sec_more_after_early_form"><input name="order_id" value="41"><input name="early_date" value="25/12/2026"><input name="early_date_val" value="2026/12/25"><input name="early_time" value="10:00 ص"><input name="early_time_submit" value="10 00 AM"><textarea name="early_reason"></textarea>${box}</form>`;
  const BOX =
    '<p id="early_end_price" hidden>New total: <bdi id="early_end_price_value"></bdi></p>';
  const box = () => document.getElementById('early_end_price')!;

  it('asks for the new total when the day or time changes, and shows only the latest answer', () => {
    document.body.innerHTML = SHEET(BOX);
    change('[name="early_date"]');
    change('[name="early_time"]');
    expect(fakes.sent.map((s) => [s.route, s.bodyType])).toEqual([
      ['early_end_price', 'formdata'],
      ['early_end_price', 'formdata'],
    ]);
    expect(fieldsOf(fakes.sent[0]!.data)).toMatchObject({
      order_id: '41',
      early_date_val: '2026/12/25',
      early_time_submit: '10 00 AM',
    });
    const [first, second] = fakes.sent;
    second!.reply({ status: 'yes', total_money: '450.00' });
    first!.reply({ status: 'yes', total_money: '300.00' });
    expect(box().hidden).toBe(false);
    expect(box().textContent).toContain('450.00');
  });

  it('a refusal hides the total and says why', () => {
    document.body.innerHTML = SHEET(BOX);
    change('[name="early_time"]');
    lastSent().reply({ status: 'yes', total_money: '450.00' });
    change('[name="early_time"]');
    lastSent().reply({ status: 'no', msg: 'The new end must be before the booked end' });
    expect(box().hidden).toBe(true);
    expect(fakes.notify).toHaveBeenCalledWith('The new end must be before the booked end');
  });

  it.each([
    ['the reason changes', SHEET(BOX), '[name="early_reason"]', ''],
    ['the time is not chosen yet', SHEET(BOX), '[name="early_date"]', 'early_time_submit'],
    ['the sheet shows no total', SHEET(''), '[name="early_date"]', ''],
  ])('asks nothing when %s', (_label, sheet, field, empty) => {
    document.body.innerHTML = sheet;
    if (empty) document.querySelector<HTMLInputElement>(`[name="${empty}"]`)!.value = '';
    change(field);
    expect(fakes.sent).toHaveLength(0);
  });
});
