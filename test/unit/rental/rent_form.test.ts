import './mocks';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { change, click, fakes, fieldsOf, lastSent, resetFakes } from './fakes';

const rent = await import('../../../src/rental/rent_form');

beforeAll(() => rent.bind());
beforeEach(() => {
  resetFakes();
  document.body.innerHTML = `
    <div class="main-frame-xer" data-frame="start_rent">
      <form id="rent_car_form">
        <input class="select_date" name="from_date" value="24/12/2026"><input type="hidden" name="from_date_val" value="2026/12/24">
        <input class="select_time" name="from_time" value="10:00 AM">
        <input class="select_date" name="to_date" value="27/12/2026">
        <input class="select_time" name="to_time" value="10:00 AM"><input type="hidden" name="to_time_submit" value="10 00 AM">
        <input type="hidden" name="driving_licence" value="">
        <label><input type="radio" name="lic" section_name="driving_licence" value="turki_citizen"></label>
        <label><input type="radio" name="lic" section_name="driving_licence" value="foreign"></label>
        <input type="hidden" name="deliver_place" value="">
        <label><input type="radio" name="dp" section_name="deliver_place" value="office"></label>
        <label><input type="radio" name="dp" section_name="deliver_place" value="another_address"></label>
        <section class="last_enter_sign_class"><div><button type="button" class="pick"></button><div class="file-content"></div></div></section>
        <section class="another_location_select_class"><div lreq_f="order_another_location_select_address_text" lreq="false"><span lat>0</span></div></section>
        <input name="promocode" value="">
        <input name="notes" value="">
        <label><input type="radio" name="deliver_type_con" value="visitor"></label>
        <label><input type="radio" name="deliver_type_con" value="moqeem"></label>
        <div id="d_c_visitor" style="display:none"></div><div id="d_c_moqeem"></div>
      </form>
      <input type="checkbox" class="changer_enshurance_listen">
      <button id="ok_promo"></button>
      <div id="extra_rent_data">old</div>
      <div id="main_order_content_price" style="display:none"><span id="main_order_content_price_span">-</span></div>
      <div class="promo-alert"></div><div class="promo-alert"></div>
      <div class="descount-sec-holder"></div>
      <div id="start_send_order"><button start_send_order="true" disabled>send</button><button disabled>other</button></div>
    </div>`;
});

const form = (): HTMLFormElement => document.getElementById('rent_car_form') as HTMLFormElement;
const setField = (name: string, value: string): void => {
  (form().elements.namedItem(name) as HTMLInputElement).value = value;
};
const buttons = (): boolean[] =>
  Array.from(document.querySelectorAll<HTMLButtonElement>('#start_send_order button')).map(
    (b) => b.disabled,
  );
const shown = (id: string): boolean => document.getElementById(id)!.style.display !== 'none';

describe('licence and delivery sections', () => {
  it.each([
    ['turki_citizen', 'office', false, 'false', false, 'false'],
    ['foreign', 'office', true, 'true', false, 'false'],
    ['', 'another_address', true, 'true', true, 'true'],
    ['turki_citizen', 'another_address', false, 'false', true, 'true'],
  ])('licence %j, place %j', (licence, place, documentActive, requires, locationActive, lreq) => {
    setField('driving_licence', licence);
    setField('deliver_place', place);
    change('input[section_name="driving_licence"]');
    const section = document.querySelector('.last_enter_sign_class')!;
    expect(section.classList.contains('active')).toBe(documentActive);
    expect(
      Array.from(section.querySelectorAll('.pick, .file-content')).map((el) =>
        el.getAttribute('requires'),
      ),
    ).toEqual([requires, requires]);
    expect(
      document.querySelector('.another_location_select_class')!.classList.contains('active'),
    ).toBe(locationActive);
    expect(document.querySelector('[lreq_f]')!.getAttribute('lreq')).toBe(lreq);
  });

  it('switching back to a citizen licence lifts the upload requirement', () => {
    setField('driving_licence', 'foreign');
    rent.rent_car_handler();
    setField('driving_licence', 'turki_citizen');
    change('input[section_name="deliver_place"]');
    expect(document.querySelector('.pick')!.getAttribute('requires')).toBe('false');
  });
});

describe('when the price is asked for', () => {
  it.each([
    ['complete dates', {}, true],
    ['from_date empty', { from_date: '' }, false],
    ['to_date a single blank', { to_date: ' ' }, false],
    ['to_time "0"', { to_time: '0' }, false],
    ['to_time empty', { to_time: '' }, false],
    ['from_time empty does not matter', { from_time: '' }, true],
    ['two blanks are not a blank', { to_date: '  ' }, true],
  ])('%s', (_label, fields: Record<string, string>, sends) => {
    for (const [name, value] of Object.entries(fields)) setField(name, value);
    rent.calc_order_money();
    expect(fakes.sent.length).toBe(sends ? 1 : 0);
  });

  it('does not stop for a field the form lacks', () => {
    form().querySelector('[name="to_time"]')!.remove();
    rent.calc_order_money();
    expect(fakes.sent).toHaveLength(1);
  });

  it.each([
    ['from_date change', () => change('[name="from_date"]')],
    ['to_time change', () => change('[name="to_time"]')],
    ['insurance switch outside the form', () => change('.changer_enshurance_listen')],
    ['discount code change', () => change('[name="promocode"]', 'SAVE')],
    ['apply button', () => click('#ok_promo')],
  ])('%s sends the whole form to calc_order_money', (_label, act) => {
    act();
    const sent = lastSent();
    expect([sent.route, sent.kind, sent.bodyType]).toEqual([
      'calc_order_money',
      'json',
      'formdata',
    ]);
    expect(fieldsOf(sent.data)).toMatchObject({
      from_date_val: '2026/12/24',
      to_time_submit: '10 00 AM',
    });
  });

  it('a field that plays no part in the price asks nothing', () => {
    change('[name="notes"]', 'x');
    expect(fakes.sent).toHaveLength(0);
  });
});

describe('price replies', () => {
  afterEach(() => vi.useRealTimers());

  const ask = (reply: object): void => {
    rent.calc_order_money();
    lastSent().reply(reply);
  };

  it('shows an accepted price and enables sending', () => {
    ask({ status: 'yes', msg: '', total_money: '1,250', plus_html: '<p class="line">3 days</p>' });
    expect(document.querySelector('#extra_rent_data .line')?.textContent).toBe('3 days');
    expect(document.getElementById('main_order_content_price_span')!.textContent).toBe('1,250');
    expect(shown('main_order_content_price')).toBe(true);
    expect(buttons()).toEqual([false, false]);
    expect(fakes.notify).not.toHaveBeenCalled();
  });

  it('a refusal resets the price, blocks sending and says why; the next yes unblocks', async () => {
    ask({ status: 'yes', total_money: '10', plus_html: 'x' });
    ask({ status: 'no', msg: 'Car is booked on these days' });
    expect(document.getElementById('extra_rent_data')!.innerHTML).toBe('');
    expect(document.getElementById('main_order_content_price_span')!.textContent).toBe('0');
    expect(buttons()).toEqual([true, true]);
    expect(fakes.notify).toHaveBeenCalledWith('Car is booked on these days');
    await vi.waitFor(() => expect(shown('main_order_content_price')).toBe(false));
    ask({ status: 'yes', total_money: '12', plus_html: 'y' });
    expect(buttons()).toEqual([false, false]);
  });

  it.each([
    [{ status: 'yes', msg: 'Code applied' }, '<b>-10%</b>', 'alert alert-success', '-10%'],
    [{ status: 'no', msg: 'Code expired' }, undefined, 'alert alert-danger', ''],
  ])('discount %j', (code, lines, boxClass, lineText) => {
    ask({
      status: 'yes',
      total_money: '9',
      plus_html: '',
      promocode_data: code,
      promocode_money_html: lines,
    });
    const boxes = Array.from(document.querySelectorAll('.promo-alert > div'));
    expect(boxes.map((b) => [b.className, b.textContent])).toEqual([
      [boxClass, code.msg],
      [boxClass, code.msg],
    ]);
    expect(document.querySelector('.descount-sec-holder')!.textContent).toBe(lineText);
  });

  it('a reply without a code empties the discount lines and messages', () => {
    ask({
      status: 'yes',
      total_money: '9',
      promocode_data: { status: 'yes', msg: 'ok' },
      promocode_money_html: 'x',
    });
    ask({ status: 'yes', total_money: '9' });
    expect(document.querySelector('.descount-sec-holder')!.innerHTML).toBe('');
    expect(document.querySelector('.promo-alert')!.innerHTML).toBe('');
  });

  it('shows the code message as text, not markup', () => {
    ask({ status: 'yes', promocode_data: { status: 'no', msg: '<img src=x onerror="alert(1)">' } });
    expect(document.querySelector('.promo-alert img')).toBeNull();
    expect(document.querySelector('.promo-alert div')!.textContent).toContain('<img');
  });

  it('empties the discount message 4000 ms after the reply that brought it', () => {
    vi.useFakeTimers();
    ask({ status: 'yes', promocode_data: { status: 'yes', msg: 'ok' } });
    vi.advanceTimersByTime(3999);
    expect(document.querySelector('.promo-alert')!.textContent).toBe('ok');
    vi.advanceTimersByTime(1);
    expect(document.querySelector('.promo-alert')!.textContent).toBe('');
  });

  it("an earlier reply's timer does not clear a later reply's message", () => {
    vi.useFakeTimers();
    ask({ status: 'yes', promocode_data: { status: 'no', msg: 'first' } });
    vi.advanceTimersByTime(3000);
    ask({ status: 'yes', promocode_data: { status: 'yes', msg: 'second' } });
    vi.advanceTimersByTime(1500);
    expect(document.querySelector('.promo-alert')!.textContent).toBe('second');
    vi.advanceTimersByTime(2500);
    expect(document.querySelector('.promo-alert')!.textContent).toBe('');
  });
});

describe('placing the order', () => {
  it('stops when the form fails the check', () => {
    fakes.check.pass = false;
    (document.querySelector('[start_send_order]') as HTMLButtonElement).disabled = false;
    click('[start_send_order]');
    expect(fakes.check.sections).toEqual(['#rent_car_form']);
    expect(fakes.sent).toHaveLength(0);
  });

  it('on yes opens the order list, signed in, then shows the message', () => {
    const calls: string[] = [];
    fakes.handel_go.mockImplementationOnce((route: string, login: string) =>
      calls.push(`go ${route} ${login}`),
    );
    fakes.notify.mockImplementationOnce((msg: string) => calls.push(`notice ${msg}`));
    (document.querySelector('[start_send_order]') as HTMLButtonElement).disabled = false;
    click('[start_send_order]');
    const sent = lastSent();
    expect([sent.route, sent.bodyType]).toEqual(['start_send_order', 'formdata']);
    sent.reply({ status: 'yes', msg: 'Order sent' });
    expect(calls).toEqual(['go my_orders true', 'notice Order sent']);
  });

  it('a refused order keeps the form as typed and shows the reason', () => {
    (document.querySelector('[start_send_order]') as HTMLButtonElement).disabled = false;
    setField('notes', 'by the door');
    click('[start_send_order]');
    lastSent().reply({ status: 'no', msg: 'Upload your licence' });
    expect(fakes.handel_go).not.toHaveBeenCalled();
    expect(fakes.notify).toHaveBeenCalledWith('Upload your licence');
    expect((form().elements.namedItem('notes') as HTMLInputElement).value).toBe('by the door');
  });
});

describe('price of added days', () => {
  beforeEach(() => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<form id="open_more_days_order"><input name="order_id" value="55"><input id="new_days" name="new_days" value="2"></form>',
    );
  });

  it('sends the extension form at once and shows the price, ignoring discounts', () => {
    change('#new_days', '');
    const sent = lastSent();
    expect(sent.route).toBe('main_order_content_price');
    expect(fieldsOf(sent.data)).toEqual({ order_id: '55', new_days: '' });
    sent.reply({
      status: 'yes',
      total_money: '300',
      plus_html: 'p',
      promocode_data: { status: 'yes', msg: 'ignored' },
    });
    expect(document.getElementById('main_order_content_price_span')!.textContent).toBe('300');
    expect(document.querySelector('.promo-alert')!.innerHTML).toBe('');
  });

  it('a refusal disables sending and shows why', () => {
    change('#new_days', '99');
    lastSent().reply({ status: 'no', msg: 'Too many days' });
    expect(buttons()).toEqual([true, true]);
    expect(fakes.notify).toHaveBeenCalledWith('Too many days');
  });
});

describe('residency switch', () => {
  it.each([
    ['visitor', true, false],
    ['moqeem', false, true],
  ])('%s', (value, visitor, resident) => {
    const radio = document.querySelector<HTMLInputElement>(
      `[name="deliver_type_con"][value="${value}"]`,
    )!;
    radio.checked = true;
    change(`[name="deliver_type_con"][value="${value}"]`);
    expect([shown('d_c_visitor'), shown('d_c_moqeem')]).toEqual([visitor, resident]);
  });
});
