import './mocks';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { change, click, fakes, fieldsOf, resetFakes } from './fakes';

const search = await import('../../../src/rental/search');

beforeAll(() => search.bind());
beforeEach(() => resetFakes());

const ids = (selector: string): string[] =>
  Array.from(document.querySelectorAll(selector)).map((el) => el.getAttribute('data-n') ?? '');

function results(rows: Array<[n: string, price: string, rating: string]>): void {
  document.body.innerHTML = `
    <select id="price_filter"><option value="0"></option><option value="price-a-z"></option><option value="price-z-a"></option><option value="x"></option></select>
    <select id="rating_filter"><option value="0"></option><option value="rating-a-z"></option><option value="rating-z-a"></option><option value="price-a-z"></option></select>
    <div id="list"><p class="head"></p>${rows
      .map(
        ([n, price, rating]) =>
          `<div class="filtered-cars" data-n="${n}" price="${price}" rating="${rating}"></div>`,
      )
      .join('')}<p class="foot"></p></div>`;
}

describe('sorting the results', () => {
  const rows: Array<[string, string, string]> = [
    ['a', '300', '4.5'],
    ['b', '90', '3'],
    ['c', '1200', '5'],
    ['d', '300', '1'],
  ];
  it.each([
    ['#price_filter', 'price-a-z', ['c', 'a', 'd', 'b']],
    ['#price_filter', 'price-z-a', ['b', 'a', 'd', 'c']],
    ['#rating_filter', 'rating-a-z', ['c', 'a', 'b', 'd']],
    ['#rating_filter', 'rating-z-a', ['d', 'b', 'a', 'c']],
    ['#price_filter', '0', ['a', 'b', 'c', 'd']],
    ['#price_filter', 'x', ['a', 'b', 'c', 'd']],
    ['#price_filter', 'rating-a-z', ['a', 'b', 'c', 'd']],
    ['#rating_filter', 'price-a-z', ['a', 'b', 'c', 'd']],
  ])('%s = %s', (control, value, order) => {
    results(rows);
    change(control, value);
    expect(ids('.filtered-cars')).toEqual(order);
  });

  it('keeps the rows in their place among other children', () => {
    results(rows);
    change('#price_filter', 'price-z-a');
    const classes = Array.from(document.getElementById('list')!.children).map((el) => el.className);
    expect(classes[0]).toBe('head');
    expect(classes.at(-1)).toBe('foot');
  });

  it.each([
    ['desc', ['c', 'a', 'd', 'b', 'x', 'y']],
    ['asc', ['b', 'a', 'd', 'c', 'x', 'y']],
  ])('puts values that are no number last, in order (%s)', (order, expected) => {
    results([['x', 'n/a', '0'], ...rows.slice(0, 2), ['y', '', '0'], ...rows.slice(2)]);
    search.filter_cars_row('price', order);
    expect(ids('.filtered-cars')).toEqual(expected);
  });

  it('compares as numbers, not as text', () => {
    results([
      ['a', '9', '0'],
      ['b', '10', '0'],
      ['c', '100', '0'],
    ]);
    search.filter_cars_row('price', 'desc');
    expect(ids('.filtered-cars')).toEqual(['c', 'b', 'a']);
  });

  it('leaves the order alone for an order that is neither asc nor desc', () => {
    results(rows);
    search.filter_cars_row('price', 'down');
    expect(ids('.filtered-cars')).toEqual(['a', 'b', 'c', 'd']);
  });

  it('keeps hidden rows hidden', () => {
    results(rows);
    (document.querySelector('[data-n="b"]') as HTMLElement).style.display = 'none';
    change('#price_filter', 'price-a-z');
    expect((document.querySelector('[data-n="b"]') as HTMLElement).style.display).toBe('none');
  });
});

describe('sorting the sections of a screen', () => {
  beforeEach(() => {
    document.body.innerHTML = `
      <select class="rating_filter_car"><option value="rating-a-z"></option><option value="rating-z-a"></option><option value="rent-a-z"></option></select>
      <select class="rating_filter_company"><option value="rating-a-z"></option><option value="rating-z-a"></option></select>
      <section id="cars"><div sorter_section_car data-n="c1" rating="2"></div><div sorter_section_car data-n="c2" rating="4"></div><div sorter_section_car data-n="c3" rating="3"></div></section>
      <section id="companies"><div sorter_section_company data-n="k1" rating="5"></div><div sorter_section_company data-n="k2" rating="1"></div></section>`;
  });
  it.each([
    ['.rating_filter_car', 'rating-a-z', ['c2', 'c3', 'c1'], ['k1', 'k2']],
    ['.rating_filter_car', 'rating-z-a', ['c1', 'c3', 'c2'], ['k1', 'k2']],
    ['.rating_filter_car', 'rent-a-z', ['c1', 'c2', 'c3'], ['k1', 'k2']],
    ['.rating_filter_company', 'rating-z-a', ['c1', 'c2', 'c3'], ['k2', 'k1']],
    ['.rating_filter_company', 'rating-a-z', ['c1', 'c2', 'c3'], ['k1', 'k2']],
  ])('%s = %s', (control, value, cars, companies) => {
    change(control, value);
    expect(ids('[sorter_section_car]')).toEqual(cars);
    expect(ids('[sorter_section_company]')).toEqual(companies);
  });
});

describe("the company's car list", () => {
  beforeEach(() => {
    document.body.innerHTML = `
      <select class="car_status_change"><option value="0"></option><option value="availble"></option><option value="disabled"></option><option value="rent"></option><option value="sold"></option></select>
      <select class="car_filter_changes"><option value="0"></option><option value="rating-a-z"></option><option value="rating-z-a"></option><option value="rent-a-z"></option><option value="rent-z-a"></option><option value="price-a-z"></option></select>
      <div id="fleet">
        <div class="sec-filtered" data-n="1" car_id="1" status-border="availble" rating="4" remain="0"></div>
        <div class="sec-filtered" data-n="2" car_id="2" status-border="rent" rating="2" remain="12"></div>
        <div class="sec-filtered" data-n="3" car_id="3" status-border="disabled" rating="5" remain="0"></div>
        <div class="sec-filtered" data-n="4" car_id="4" status-border="rent" rating="3" remain="40"></div>
      </div>`;
  });
  const visible = (): string[] =>
    Array.from(document.querySelectorAll<HTMLElement>('.sec-filtered'))
      .filter((el) => el.style.display !== 'none')
      .map((el) => el.dataset.n!);

  it.each([
    ['0', '0', ['4', '3', '2', '1'], ['4', '3', '2', '1']],
    ['availble', '0', ['4', '3', '2', '1'], ['1']],
    ['disabled', 'rating-a-z', ['3', '1', '4', '2'], ['3']],
    ['rent', 'rent-a-z', ['4', '2', '1', '3'], ['4', '2']],
    ['rent', 'rent-z-a', ['1', '3', '2', '4'], ['2', '4']],
    ['0', 'rating-z-a', ['2', '4', '1', '3'], ['2', '4', '1', '3']],
    ['sold', '0', ['4', '3', '2', '1'], []],
    ['0', 'price-a-z', ['1', '2', '3', '4'], ['1', '2', '3', '4']],
  ])('state %s, order %s', (state, order, sequence, shown) => {
    (document.querySelector('.car_status_change') as HTMLSelectElement).value = state;
    change('.car_filter_changes', order);
    expect(ids('.sec-filtered')).toEqual(sequence);
    expect(visible()).toEqual(shown);
  });

  it('shows all again after a state filter, in the last order', () => {
    (document.querySelector('.car_filter_changes') as HTMLSelectElement).value = 'rating-a-z';
    change('.car_status_change', 'rent');
    expect(visible()).toEqual(['4', '2']);
    change('.car_status_change', '0');
    expect(visible()).toEqual(['3', '1', '4', '2']);
  });
});

describe('search moves', () => {
  beforeEach(() => {
    document.body.innerHTML = `
      <form id="search_form"><input name="city" value="7"><input name="from_date_val" value="2026/12/24"></form>
      <button id="start_search_home"><span>go</span></button>
      <form id="searc_results_fs"><input name="city" value="7"><input name="sort" value="x"></form><a go_filter><i></i></a>
      <form id="searc_filter_fs"><input name="city" value="9"><input name="brand" value="2"></form><button start_filter></button>`;
  });

  it('sends the home search only when the form passes the check', () => {
    fakes.check.pass = false;
    click('#start_search_home span');
    expect(fakes.check.sections).toEqual(['#search_form']);
    expect(fakes.handel_go).not.toHaveBeenCalled();
    fakes.check.pass = true;
    click('#start_search_home span');
    const [route, login, data] = fakes.handel_go.mock.calls[0]!;
    expect([route, login]).toEqual(['start_search_home', 'false']);
    expect(fieldsOf(data)).toEqual({ city: '7', from_date_val: '2026/12/24' });
  });

  it.each([
    ['[go_filter] i', 'go_filter', { city: '7', sort: 'x' }],
    ['[start_filter]', 'start_search_home', { city: '9', brand: '2' }],
  ])('%s opens %s with its form, unchecked', (control, route, fields) => {
    fakes.check.pass = false;
    click(control);
    expect(fakes.check.sections).toEqual([]);
    const [sentRoute, login, data] = fakes.handel_go.mock.calls[0]!;
    expect([sentRoute, login]).toEqual([route, 'false']);
    expect(fieldsOf(data)).toEqual(fields);
  });
});
