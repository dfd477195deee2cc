import '../rental/mocks';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, fakes, fieldsOf, lastSent, resetFakes } from '../rental/fakes';

const { company } = await import('../../../src/company');
const { part } = await import('../../../src/company/part');

beforeAll(() => {
  company.bind?.();
  part.bind();
});
beforeEach(() => resetFakes());
afterEach(() => vi.useRealTimers());

const viewCall = (n = 0): any => fakes.openView.mock.calls[n]![0];

describe('company form actions', () => {
  it.each([
    ['start_add_car', 'add_car_form', 'add_car_form', ['manage_cars_company', 'true']],
    ['start_add_member', 'team_h_form', 'start_register', 'team'],
    ['start_save_member', 'team_h_form', 'update_user_data', 'team'],
    ['save_insurance_terms', 'save_insurance_terms_form', 'save_insurance_terms', null],
    ['save_rent_terms', 'save_rent_terms_form', 'save_rent_terms', null],
    ['save_working_times', 'save_working_times_form', 'save_working_times', null],
    ['start_save_kms', 'manage_kms_form', 'manage_kms_form', ['manage_kms', 'true']],
  ])('#%s sends %s to %s and follows up', (trigger, form, route, follow) => {
    document.body.innerHTML = `<form id="${form}"><input name="a" value="1"></form><button id="${trigger}"></button>`;
    click(`#${trigger}`);
    expect(fakes.check.sections).toEqual([`#${form}`]);
    const sent = lastSent();
    expect([sent.route, sent.kind, sent.bodyType, fieldsOf(sent.data)]).toEqual([
      route,
      'json',
      'formdata',
      { a: '1' },
    ]);
    sent.reply({ status: 'yes', msg: 'done' });
    expect(fakes.notify).toHaveBeenCalledWith('done');
    if (follow === 'team') {
      expect(viewCall()).toMatchObject({
        route: 'workng_team',
        source: 'online',
        placeholder: true,
        data: {},
        ttl: 0,
        needAuth: 'false',
      });
    } else if (follow) {
      expect(fakes.handel_go.mock.calls).toEqual([follow]);
    } else {
      expect(fakes.handel_go).not.toHaveBeenCalled();
      expect(fakes.openView).not.toHaveBeenCalled();
    }
  });

  it('sends nothing when the check fails', () => {
    fakes.check.pass = false;
    document.body.innerHTML = '<form id="add_car_form"></form><button id="start_add_car"></button>';
    click('#start_add_car');
    expect(fakes.sent).toEqual([]);
  });

  it('the discount code form is quiet on success and speaks on refusal', () => {
    document.body.innerHTML =
      '<form id="promocode_sec_form"></form><button id="start_add_code"></button>';
    click('#start_add_code');
    lastSent().reply({ status: 'yes', msg: 'saved' });
    expect(fakes.notify).not.toHaveBeenCalled();
    expect(fakes.handel_go.mock.calls).toEqual([['promocodes', 'true']]);
    click('#start_add_code');
    lastSent().reply({ status: 'no', msg: 'bad code' });
    expect(fakes.notify).toHaveBeenCalledWith('bad code');
    expect(fakes.handel_go).toHaveBeenCalledTimes(1);
  });
});

describe('direct company actions', () => {
  it('switches availability at once and reopens the fleet', () => {
    document.body.innerHTML = '<button change_car_is_availble="7" change_to="disabled"></button>';
    click('[change_car_is_availble]');
    expect(fakes.conferm).not.toHaveBeenCalled();
    expect(fieldsOf(lastSent().data)).toEqual({ car_id: '7', car_status: 'disabled' });
    lastSent().reply({ status: 'yes', msg: 'ok' });
    expect(fakes.handel_go.mock.calls).toEqual([['manage_cars_company', 'true']]);
  });

  it.each([
    ['delete_car', 'car_id'],
    ['delete_moderator', 'eid'],
  ])('%s asks first; the second button sends nothing', (attribute, field) => {
    document.body.innerHTML = `<button ${attribute}="9"></button>`;
    fakes.confirmButton.value = 2;
    click(`[${attribute}]`);
    expect(fakes.conferm).toHaveBeenCalledWith('«Are You Sure ?»');
    expect(fakes.sent).toEqual([]);
    fakes.confirmButton.value = 1;
    click(`[${attribute}]`);
    expect(lastSent().route).toBe(attribute);
    expect(fieldsOf(lastSent().data)).toEqual({ [field]: '9' });
  });
});

describe('free-text terms', () => {
  it('opens the form as a popdown and appends the answer to every holder', async () => {
    document.body.innerHTML =
      '<div class="section_terms_holder"></div><div class="section_terms_holder"></div>' +
      '<button add_more_terms="1"></button><form id="add_manual_terms_form"></form><button add_manual_terms_form="1"></button>' +
      '<button open_terms_rent="5" title="Fuel">x</button>';
    click('[add_more_terms]');
    expect(viewCall()).toEqual({
      route: 'add_manual_terms',
      source: 'online',
      kind: 'html',
      data: { type: 'add' },
      ttl: 0,
      needAuth: 'true',
      popdownType: 'add_manual_terms',
      mode: 'popdown',
      title: '«add manual terms»',
    });
    click('[open_terms_rent]');
    expect(viewCall(1)).toMatchObject({
      route: 'open_terms_rent',
      data: { id: '5' },
      popdownType: 'add_manual_terms',
      mode: 'popdown',
      title: 'Fuel',
    });
    click('[add_manual_terms_form]');
    expect([lastSent().route, lastSent().kind]).toEqual(['add_manual_terms_form', 'html']);
    lastSent().reply('<p class="t">Term</p>');
    await Promise.resolve();
    expect(fakes.hide_bottom_pop_down).toHaveBeenCalled();
    expect(document.querySelectorAll('.section_terms_holder .t')).toHaveLength(2);
  });
});

describe('price rows', () => {
  it.each([
    ['0', [1, 2, 3, 4, 5, 6]],
    ['2', [1, 4, 5, 6]],
    ['4', [1, 6]],
    ['7', [1, 2, 3, 4, 5, 6]],
  ])('xc=%s leaves rows %j visible', (xc, visible) => {
    const rows = [1, 2, 3, 4, 5, 6]
      .map((n) => `<div class="price_row_x" price_row="${n}"></div>`)
      .join('');
    document.body.innerHTML = `${rows}<input type="radio" name="less_time_accept_con" xc="3" checked><input type="radio" name="less_time_accept_con" xc="${xc}" id="r">`;
    const radio = document.querySelector<HTMLInputElement>('#r')!;
    radio.checked = true;
    radio.dispatchEvent(new Event('change', { bubbles: true }));
    const shown = Array.from(document.querySelectorAll<HTMLElement>('.price_row_x'))
      .filter((r) => r.style.display !== 'none')
      .map((r) => Number(r.getAttribute('price_row')));
    expect(shown).toEqual(visible);
  });

  it('calls the screen operations when the screen supplies them, and nothing breaks otherwise', () => {
    document.body.innerHTML =
      '<input type="radio" name="cash_currency_con" id="c"><form id="add_car_form"><select name="defualt_insurance" id="d"></select></form>';
    const w = window as unknown as Record<string, unknown>;
    const cash = vi.fn();
    w.on_change_cash_currency_con = cash;
    delete w.add_car_form_defualt_insurance;
    document.querySelector('#c')!.dispatchEvent(new Event('change', { bubbles: true }));
    expect(() =>
      document.querySelector('#d')!.dispatchEvent(new Event('change', { bubbles: true })),
    ).not.toThrow();
    expect(cash).toHaveBeenCalledTimes(1);
  });
});

describe("the car form's drawn picture", () => {
  const FORM = (art: string) =>
    `<form id="add_car_form"><select name="category"><option>sedan</option><option>suv</option></select><select name="color"><option>white</option><option>dark blue</option></select><input name="plate"><img id="c_car_art" src="/static/cars/sedan-white.svg" ${art}></form>`;
  const art = () => document.querySelector<HTMLImageElement>('#c_car_art')!.getAttribute('src');

  it.each([
    ['category', 'suv', '/static/cars/suv-white.svg'],
    ['color', 'dark blue', '/static/cars/sedan-dark%20blue.svg'],
    ['plate', 'ABC 123', '/static/cars/sedan-white.svg'],
  ])('follows a change of %s to %s', (name, value, src) => {
    document.body.innerHTML = FORM('car_art="/static/cars/{category}-{color}.svg"');
    const field = document.querySelector<HTMLInputElement>(`[name="${name}"]`)!;
    field.value = value;
    field.dispatchEvent(new Event('change', { bubbles: true }));
    expect(art()).toBe(src);
  });

  it('keeps a picture without car_art (a car with its own photo)', () => {
    document.body.innerHTML = FORM('');
    const field = document.querySelector<HTMLSelectElement>('[name="category"]')!;
    field.value = 'suv';
    field.dispatchEvent(new Event('change', { bubbles: true }));
    expect(art()).toBe('/static/cars/sedan-white.svg');
  });
});

describe('renting for a customer', () => {
  it('opens the customer picker and the rent screen for the marked customer', () => {
    document.body.innerHTML =
      '<button select_user_to="3" id="u"></button><div select_user_to="44" class="active"></div><div select_car_to="12"></div>';
    click('#u');
    expect(viewCall()).toEqual({
      route: 'select_user_to',
      source: 'online',
      kind: 'html',
      data: { provider: '3', type: 'from_provider' },
      ttl: 0,
      needAuth: 'false',
    });
    click('[select_car_to]');
    expect(viewCall(1)).toMatchObject({
      route: 'start_rent',
      data: { _s_customer: '44', _s_car: '12', id: '12' },
    });
    expect(document.querySelector('[select_car_to]')!.classList.contains('active')).toBe(true);
  });

  it('without a marked customer the rent screen gets no customer id', () => {
    document.body.innerHTML = '<div select_user_to="44"></div><div select_car_to="12"></div>';
    click('[select_car_to]');
    expect(viewCall().data).toEqual({ _s_car: '12', id: '12' });
  });
});

describe('charges, loans, infractions and drivers', () => {
  it('approving a charge sends at once, then shows the reply order in place of the popdown', () => {
    document.body.innerHTML =
      '<button approve_plus_money="5"></button><button loan_plus_money="5"></button>';
    click('[approve_plus_money]');
    expect(fakes.conferm).not.toHaveBeenCalled();
    expect([lastSent().route, fieldsOf(lastSent().data)]).toEqual([
      'approve_plus_money',
      { order_id: '5' },
    ]);
    lastSent().reply({ status: 'yes', msg: 'ok', order_id: 8 });
    expect(fakes.handel_go.mock.calls).toEqual([['go_to_order', 'true', { id: '8' }]]);
    expect(fakes.hide_bottom_pop_down).toHaveBeenCalled();
    click('[loan_plus_money]');
    expect(lastSent().route).toBe('start_loan_plus_money');
  });

  it('a refusal shows the message and leaves the popdown', () => {
    document.body.innerHTML =
      '<form id="start_loan_plus_money"></form><button start_loan_plus_money="1"></button>';
    click('[start_loan_plus_money]');
    expect(fakes.check.sections).toEqual([]);
    lastSent().reply({ status: 'no', msg: 'amount?' });
    expect(fakes.notify).toHaveBeenCalledWith('amount?');
    expect(fakes.hide_bottom_pop_down).not.toHaveBeenCalled();
  });

  it('a paid loan opens the customer screen', () => {
    document.body.innerHTML =
      '<form id="start_loan_pay_money"><input name="amount" value="20"></form><button start_loan_pay_money="31"></button>';
    click('[start_loan_pay_money]');
    expect([lastSent().route, fieldsOf(lastSent().data)]).toEqual([
      'loan_pay_money',
      { amount: '20' },
    ]);
    lastSent().reply({ status: 'yes', msg: 'paid' });
    expect(fakes.handel_go.mock.calls).toEqual([
      ['go_customer', 'true', { id: '31', type: 'edit' }],
    ]);
  });

  it('paying an infraction asks, then opens the order of pay_infes_r', () => {
    document.body.innerHTML = '<button pay_infes="4" pay_infes_r="90"></button>';
    click('[pay_infes]');
    expect(fakes.conferm).toHaveBeenCalled();
    expect(fieldsOf(lastSent().data)).toEqual({ order_id: '4' });
    lastSent().reply({ status: 'yes', msg: 'paid' });
    expect(fakes.handel_go.mock.calls).toEqual([['go_to_order', 'true', { id: '90' }]]);
  });

  it('a recorded infraction opens its order and drops the form frames', () => {
    document.body.innerHTML =
      '<form id="add_infraction_form"><input name="oid" value="77"></form><button start_send_infraction_order="1"></button>';
    click('[start_send_infraction_order]');
    expect(fakes.check.sections).toEqual(['#add_infraction_form']);
    lastSent().reply({ status: 'yes', msg: 'saved' });
    expect(fakes.handel_go.mock.calls).toEqual([['go_to_order', 'true', { id: '77' }]]);
    expect(fakes.removeFramesNamed).toHaveBeenCalledWith('add_infraction');
  });

  it.each([
    [
      { source: 'provider', id: 3, type: 'x', provider: 9 },
      ['select_driver', 'true', { id: '3', type: 'x', provider: '9', treturn_from_adder: 'true' }],
    ],
    [
      { source: 'a_order', order: 12 },
      ['go_to_order', 'true', { id: '12', click_on: '[start_delivere_car]' }],
    ],
    [
      { source: '', id: 3, type: 'y' },
      ['select_driver', 'true', { id: '3', type: 'y', treturn_from_adder: 'true' }],
    ],
  ])('a new driver (%j) leads on', (extra, call) => {
    document.body.innerHTML =
      '<form id="add-driver-form"></form><button id="start_add_driver"></button>';
    click('#start_add_driver');
    lastSent().reply({ status: 'yes', msg: 'added', ...extra });
    expect(fakes.handel_go.mock.calls).toEqual([call]);
  });

  it('opens the popdowns and screens with their ids', () => {
    document.body.innerHTML =
      '<a open_senc_user="3"></a><a add_loan="4"></a><a add_infraction="5"></a><a gotoinfrs="6"></a>';
    for (const a of ['open_senc_user', 'add_loan', 'add_infraction', 'gotoinfrs']) click(`[${a}]`);
    expect(fakes.openView.mock.calls.map(([r]) => [r.route, r.data, r.mode ?? 'frame'])).toEqual([
      ['open_senc_user', { user_id: '3' }, 'popdown'],
      ['add_loan', { order_id: '4' }, 'popdown'],
      ['add_infraction', { oid: '5' }, 'frame'],
      ['gotoinfrs', { oid: '6' }, 'frame'],
    ]);
  });

  it('three clicks on the debt sort go ascending, descending, ascending', () => {
    document.body.innerHTML =
      '<ul><li class="ssssss_ucers" money="30"></li><li class="ssssss_ucers" money="5"></li><li class="ssssss_ucers" money="12.5"></li></ul><button resort_loeans="asc"></button>';
    const order = () =>
      Array.from(document.querySelectorAll('.ssssss_ucers')).map((r) => r.getAttribute('money'));
    click('[resort_loeans]');
    expect(order()).toEqual(['5', '12.5', '30']);
    click('[resort_loeans]');
    expect(order()).toEqual(['30', '12.5', '5']);
    click('[resort_loeans]');
    expect(order()).toEqual(['5', '12.5', '30']);
    expect(fakes.sent).toEqual([]);
  });
});

describe('shortcut float', () => {
  it('toggles the float, its openers and the blur together', () => {
    document.body.innerHTML =
      '<button openhelp="true"></button><div class="help-float"><div class="help-section-con"><button id="s"></button></div></div>';
    click('[openhelp]');
    expect(document.querySelector('.help-float')!.classList.contains('active')).toBe(true);
    expect(document.querySelector('[openhelp]')!.classList.contains('active')).toBe(true);
    expect(document.body.classList.contains('bluuuuuuured')).toBe(true);
    click('#s');
    expect(document.querySelector('.help-float')!.classList.contains('active')).toBe(false);
    expect(document.body.classList.contains('bluuuuuuured')).toBe(false);
  });
});

describe('shortcut hint', () => {
  it('brings the float in and slides its hint away after 2500 ms', async () => {
    vi.useFakeTimers();
    const { show_floted_help } = await import('../../../src/company/shortcuts');
    document.body.innerHTML =
      '<div class="help-float" style="display: none"><span class="hint">shortcuts</span><div class="help-section-con"></div></div>';
    show_floted_help();
    const float = document.querySelector<HTMLElement>('.help-float')!;
    expect(float.style.display).not.toBe('none');
    const hint = document.querySelector<HTMLElement>('.hint')!;
    vi.advanceTimersByTime(2499);
    expect(hint.style.overflow).toBe('');
    vi.advanceTimersByTime(1);
    // the slide has begun: the hint is clipped while it folds away
    expect(hint.style.overflow).toBe('hidden');
    // shown again later, the hint that slid away comes back
    hint.style.display = 'none';
    hint.style.overflow = '';
    show_floted_help();
    expect(hint.style.display).not.toBe('none');
  });
});
