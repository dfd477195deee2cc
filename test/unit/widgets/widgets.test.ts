import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

interface Sent {
  route: unknown;
  data: Record<string, string>;
  reply: (answer: unknown) => void;
}
const sent: Sent[] = [];
const events: string[] = [];

vi.mock('../../../src/server_link/request', () => ({
  makeid: (n: number) => 'x'.repeat(n),
  handel_data: (
    route: unknown,
    _kind: string,
    _bodyType: string,
    data: Record<string, string>,
    reply: (a: unknown) => void,
  ) => sent.push({ route, data: { ...data }, reply }),
}));
vi.mock('../../../src/screens/overlays', async (original) => ({
  ...(await original<object>()),
  hide_popups: () => events.push('hide_popups'),
}));

const widgets = await import('../../../src/widgets');
const { part: widgetsPart } = await import('../../../src/widgets/part');
const { on } = await import('../../../src/dom/delegate');

const $ = (selector: string) => document.querySelector(selector) as HTMLElement;
const activeIds = (selector: string) =>
  Array.from(document.querySelectorAll(selector))
    .filter((el) => el.classList.contains('active'))
    .map((el) => el.id);
const change = (el: Element) => el.dispatchEvent(new Event('change', { bubbles: true }));
const hooks = window as unknown as Record<string, unknown>;

beforeAll(() => {
  widgets.bind();
  widgetsPart.bind();
  // A later module's handler on the same radio: must see the mirrored value.
  on('change', 'input[type="radio"]', () => {
    const hidden = document.querySelector('input[name="deliver_place"]') as HTMLInputElement | null;
    if (hidden) events.push(`later:${hidden.value}`);
  });
});

beforeEach(() => {
  sent.length = 0;
  events.length = 0;
  document.body.innerHTML = '';
  delete hooks.cheks_after;
  delete hooks.cheks_after_radio;
});

describe('tabs', () => {
  const SET = `
    <form id="outer"><section class="tabs-cc" id="s">
      <div class="row"><button id="b1" tab-choose="t_c_info" class="active">A</button><button id="b2" tab-choose="t_c_log">B</button></div>
      <div class="tabs-bottom"><div id="p1" tab-choose-content="t_c_info" class="active"></div><div id="p2" tab-choose-content="t_c_log"></div></div>
    </section></form>`;
  it.each([
    ['b2', 't_c_log', ['b2'], ['p2']],
    ['b1', 't_c_info', ['b1'], ['p1']],
  ])('click on %s', (button, key, buttons, panels) => {
    document.body.innerHTML = SET;
    $(`#${button}`).click();
    expect($('#outer').getAttribute('choosen')).toBe(key);
    expect(activeIds('button')).toEqual(buttons);
    expect(activeIds('.tabs-bottom > div')).toEqual(panels);
  });
});

describe('radio mirror and radio with views', () => {
  const GROUP = `
    <input type="hidden" name="deliver_place" value="">
    <div class="input_select_with_aaction">
      <label id="h1"><input type="radio" name="place" value="branch" section_name="deliver_place" control="g"></label>
      <label id="h2"><input type="radio" name="place" value="another_address" section_name="deliver_place" control="g"></label>
    </div>
    <div class="input_select_with_aaction_view" control="g" id="select_toggle_branch"></div>
    <div class="input_select_with_aaction_view" control="g" id="select_toggle_another_address"></div>
    <div class="input_select_with_aaction_view" control="other" id="select_toggle_another_address2"></div>`;

  it('mirrors before later handlers, calls the hook, and marks holder and view', () => {
    document.body.innerHTML = GROUP;
    const seen: string[][] = [];
    hooks.cheks_after_radio = (inputs: HTMLInputElement[]) => seen.push(inputs.map((i) => i.value));
    const radio = $('input[value="another_address"]') as HTMLInputElement;
    radio.checked = true;
    change(radio);
    expect(($('input[name="deliver_place"]') as HTMLInputElement).getAttribute('value')).toBe(
      'another_address',
    );
    expect(events).toEqual(['later:another_address']);
    expect(seen).toEqual([['another_address']]);
    expect(activeIds('label')).toEqual(['h2']);
    expect(activeIds('.input_select_with_aaction_view')).toEqual(['select_toggle_another_address']);
  });

  it('a radio without section_name writes nothing; the hook gets an empty set', () => {
    document.body.innerHTML =
      '<input type="hidden" name="x" value="keep"><input type="radio" name="r" value="v">';
    const seen: unknown[] = [];
    hooks.cheks_after_radio = (inputs: unknown[]) => seen.push(inputs);
    ($('input[type=radio]') as HTMLInputElement).checked = true;
    change($('input[type=radio]'));
    expect(($('input[name=x]') as HTMLInputElement).value).toBe('keep');
    expect(seen).toEqual([[]]);
  });
});

describe('accordions and togglers', () => {
  it.each([
    ['i2', ['h2']],
    ['i1', ['h1']],
  ])('header accordion: control %s', (item, expected) => {
    document.body.innerHTML = `
      <div id="h1" ocordion-h="k" occ="i1" class="active"><a id="c-i1" ocordion-b="k" occ="i1"></a></div>
      <div id="h2" ocordion-h="k" occ="i2"><a id="c-i2" ocordion-b="k" occ="i2"></a></div>
      <div id="h3" ocordion-h="other" occ="i2" class="active"></div>`;
    $(`#c-${item}`).click();
    expect(activeIds('[ocordion-h="k"]')).toEqual(expected);
    expect($('#h3').classList.contains('active')).toBe(true);
  });

  it('container accordion opens one container of its group', () => {
    document.body.innerHTML = `
      <div id="a" class="ocordions active" ocordion="g"><a open-oc-></a></div>
      <div id="b" class="ocordions" ocordion="g"><a id="open-b" open-oc-></a></div>
      <div id="c" class="ocordions active" ocordion="h"></div>`;
    $('#open-b').click();
    expect(activeIds('.ocordions')).toEqual(['b', 'c']);
  });

  it('togglers slide each companion the other way', async () => {
    document.body.innerHTML = `<a id="t" togglers="more"></a><div id="f1" togglers="more_f" style="display:none"></div><div id="f2" togglers="more_f"></div>`;
    $('#t').click();
    await vi.waitFor(() => {
      expect($('#f1').style.display).not.toBe('none');
      expect($('#f2').style.display).toBe('none');
    });
  });
});

describe('multiple choice', () => {
  const WIDGET = `
    <form id="f"><div id="w">
      <a open-multi-selectors>open</a>
      <div class="popup-multi-selectors" style="display:none">
        <a class="clos-multi-selectors-popup">x</a>
        <div class="popup-multi-selectors-content">
          <button type="button" s_name="skills" title="GPS" id="1">GPS</button>
          <button type="button" s_name="skills" title="Baby &lt;seat&gt;" id="2">Baby seat</button>
          <button type="button" s_name="skills" title="Driver" id="3">Driver</button>
        </div>
      </div>
      <div class="content-multi-selectors"></div>
    </div></form>`;
  const options = () =>
    Array.from(document.querySelectorAll('.popup-multi-selectors-content > *')).map((b) =>
      b.getAttribute('id'),
    );

  it('three choices go newest first; removing one puts it back at the end', () => {
    document.body.innerHTML = WIDGET;
    for (const id of ['1', '2', '3']) $(`.popup-multi-selectors-content [id="${id}"]`).click();
    expect(new FormData($('#f') as HTMLFormElement).getAll('skills[]')).toEqual(['3', '2', '1']);
    expect(options()).toEqual([]);
    expect($('.skill_item:nth-child(2)').textContent).toBe('Baby <seat>');
    expect($('.skill_item .fa-circle-xmark')).not.toBeNull();
    ($('.content-multi-selectors [id="2"]') as HTMLElement).click();
    expect(new FormData($('#f') as HTMLFormElement).getAll('skills[]')).toEqual(['3', '1']);
    expect(options()).toEqual(['2']);
    expect($('.popup-multi-selectors-content button').className).toBe('multi-selectors-buttin');
  });

  it('opener and closer slide the panel', async () => {
    document.body.innerHTML = WIDGET;
    $('[open-multi-selectors]').click();
    expect($('.popup-multi-selectors').style.display).not.toBe('none');
    $('.clos-multi-selectors-popup').click();
    await vi.waitFor(() => expect($('.popup-multi-selectors').style.display).toBe('none'));
  });
});

describe('dependent lists', () => {
  const LISTS = `
    <select id="country" on_changers="cities" on_changers_select="city_list" on_changers_key="k1"><option value="sa">SA</option><option value="tr">TR</option></select>
    <select id="city_list"></select>
    <select id="city_changers_a_order" on_changers="areas" on_changers_select="area_list" on_changers_key="k2"><option value="7">7</option></select>
    <select id="area_list"></select>
    <select id="types" on_changers="car_types" on_changers_select="type_list" on_changers_key="k3"><option value="suv">SUV</option></select>
    <select id="type_list"></select>
    <select id="car_type_changers_a_order" on_changers="models" on_changers_select="model_list" on_changers_key="k4"><option value="m">m</option></select>
    <select id="model_list"></select>`;

  it.each([
    ['country', 'cities', 'city_list', 'city_changers_a_order', 'area_list'],
    ['types', 'car_types', 'type_list', 'car_type_changers_a_order', 'model_list'],
  ])(
    'a %s change fills its list, then chains once the reply is in',
    (id, table, target, chained, chainedTarget) => {
      document.body.innerHTML = LISTS;
      change($(`#${id}`));
      expect(sent.map((s) => s.route)).toEqual(['get_dynamic_select']);
      expect(sent[0].data).toMatchObject({
        table,
        table_id: ($(`#${id}`) as HTMLSelectElement).value,
      });
      sent[0].reply('<option value="1">One</option>');
      expect($(`#${target}`).innerHTML).toBe('<option value="1">One</option>');
      expect(sent).toHaveLength(2);
      expect(sent[1].data).toMatchObject({
        table: $(`#${chained}`).getAttribute('on_changers'),
        table_id: ($(`#${chained}`) as HTMLSelectElement).value,
      });
      sent[1].reply('<option value="9">Nine</option>');
      expect($(`#${chainedTarget}`).innerHTML).toBe('<option value="9">Nine</option>');
      expect(sent).toHaveLength(2);
    },
  );

  it('other tables end after filling', () => {
    document.body.innerHTML = LISTS;
    change($('#city_changers_a_order'));
    sent[0].reply('<option>a</option>');
    expect(sent).toHaveLength(1);
  });

  it('the list ends holding the reply for the latest choice, whatever order replies come in', () => {
    document.body.innerHTML = LISTS;
    const country = $('#country') as HTMLSelectElement;
    country.value = 'sa';
    change(country);
    country.value = 'tr';
    change(country);
    expect(sent.map((s) => s.data.table_id)).toEqual(['sa', 'tr']);
    const [first, second] = sent;
    second.reply('<option>Istanbul</option>');
    first.reply('<option>Riyadh</option>');
    expect($('#city_list').textContent).toBe('Istanbul');
    // the late reply started no chain of its own
    expect(sent.filter((s) => s.data.table === 'areas')).toHaveLength(1);
  });

  it('X_CC_CHANGE on a missing element does nothing', () => {
    widgetsPart.globals.X_CC_CHANGE(null);
    expect(sent).toHaveLength(0);
  });
});

describe('panel chooser', () => {
  it('marks the direct div children whose attribute matches', () => {
    document.body.innerHTML = `
      <select id="s" on_changers="box" on_changers_select_elements="kind"><option value="a">a</option><option value="b">b</option></select>
      <div id="box"><div id="x" kind="a" class="active"></div><div id="y" kind="b"></div><div id="z" kind="b"></div><span id="w" kind="b"></span></div>`;
    ($('#s') as HTMLSelectElement).value = 'b';
    change($('#s'));
    expect(activeIds('#box > *')).toEqual(['y', 'z']);
  });
});

describe('counter', () => {
  it.each([
    ['+', '4', '1', '5', '5', true],
    ['+', '5', '1', '5', '5', false],
    ['-', '1', '1', '5', '1', false],
    ['-', '3', '1', '5', '2', true],
    ['+', '3', null, '5', '3', false],
    ['+', '3', '1', null, '3', false],
  ])('%s from %s within [%s, %s] gives %s', (step, value, min, max, expected, flashes) => {
    vi.useFakeTimers();
    const bounds = `${min === null ? '' : ` min="${min}"`}${max === null ? '' : ` max="${max}"`}`;
    document.body.innerHTML = `<a counter="${step}" f="n"></a><input id="n" type="number" value="${value}"${bounds}>`;
    $('[counter]').click();
    const input = $('#n') as HTMLInputElement;
    expect(input.value).toBe(expected);
    expect(input.classList.contains('popsslow')).toBe(flashes);
    vi.advanceTimersByTime(50);
    expect(input.classList.contains('popsslow')).toBe(false);
    vi.useRealTimers();
  });
});

describe('sorter', () => {
  const LIST = (cls: string) =>
    `<ul class="${cls}"><li id="a" price="100"></li><li id="b" price="20"></li><p id="keep"></p><li id="c" price="3"></li><li id="d" price="20"></li></ul>`;
  it.each([
    ['asc', ['c', 'b', 'keep', 'd', 'a']],
    ['desc', ['a', 'b', 'keep', 'd', 'c']],
  ])('%s orders numbers as numbers and leaves other children in place', (order, ids) => {
    document.body.innerHTML = `${LIST('cars')}${LIST('cars')}<a sorter class_a="cars" attr="price" sort="${order}" element="li"></a>`;
    $('[sorter]').click();
    for (const list of Array.from(document.querySelectorAll('.cars')))
      expect(Array.from(list.children).map((c) => c.id)).toEqual(ids);
    expect(events).toEqual(['hide_popups']);
  });
});

describe('ready answers (fill_field)', () => {
  it('writes the tapped answer into the field of its own sheet and marks it alone', () => {
    // An older frame with the same ids stays in the document.
    document.body.innerHTML = `
      <div class="main-frame-xer"><textarea id="reason"></textarea></div>
      <div class="dynamic-pop-downs">
        <div fill_field="reason"><button id="a" aria-pressed="false"> Plans changed </button><button id="b" aria-pressed="true"><i></i>Found another car</button></div>
        <textarea id="reason">typed</textarea>
      </div>`;
    const inputs: string[] = [];
    const sheetField = document.querySelectorAll<HTMLTextAreaElement>('#reason')[1]!;
    sheetField.addEventListener('input', () => inputs.push(sheetField.value));
    $('#a').click();
    expect(sheetField.value).toBe('Plans changed');
    expect(inputs).toEqual(['Plans changed']);
    expect(document.querySelectorAll<HTMLTextAreaElement>('#reason')[0]!.value).toBe('');
    expect(['a', 'b'].map((id) => $(`#${id}`).getAttribute('aria-pressed'))).toEqual([
      'true',
      'false',
    ]);
    ($('#b').firstElementChild as HTMLElement).click();
    expect(sheetField.value).toBe('Found another car');
  });

  it('does nothing when the named field is missing', () => {
    document.body.innerHTML =
      '<div fill_field="nowhere"><button id="a">Plans changed</button></div>';
    $('#a').click();
    expect($('#a').getAttribute('aria-pressed')).toBeNull();
  });
});

describe('switch', () => {
  it.each([
    ['', ['true', 'false']],
    ['true', ['false', 'true']],
    ['false', ['true', 'false']],
    ['maybe', ['true', 'false']],
  ])('from %j flips to %j and calls the hook each time', (start, values) => {
    document.body.innerHTML = `<div class="toggler_i" id="s"><input type="hidden" name="x" value="${start}"><span></span></div>`;
    const seen: string[] = [];
    hooks.cheks_after = (el: HTMLElement) => seen.push(el.id);
    const input = $('input') as HTMLInputElement;
    const after: string[] = [];
    for (let i = 0; i < 2; i++) {
      $('#s span').click();
      after.push(input.value);
    }
    expect(after).toEqual(values);
    expect(seen).toEqual(['s', 's']);
  });

  it.each([
    ['its text', '#t'],
    ['its input', 'input'],
  ])('a label switch around a checkbox flips once per tap on %s', (_name, selector) => {
    document.body.innerHTML =
      '<label class="toggler_i"><input type="checkbox" value="false"><span id="t">on</span></label>';
    $(selector).click();
    expect(($('input') as HTMLInputElement).value).toBe('true');
  });
});

describe('smart_search', () => {
  const ITEMS = `<input id="q"><div class="car" id="one" name="Camry" city="Riyadh"></div><div class="car" id="two" name="Riyadh Cruiser" city="Tabuk"></div><div class="car" id="three" other="Riyadh"></div>`;
  const shown = () =>
    Array.from(document.querySelectorAll<HTMLElement>('.car'))
      .filter((el) => el.style.display !== 'none')
      .map((el) => el.id);
  it.each([
    ['Tab', ['two']],
    ['Riyadh', ['one', 'two']],
    ['riyadh', []],
    ['', ['one', 'two']],
  ])('typing %j shows %j', (text, expected) => {
    document.body.innerHTML = ITEMS;
    widgetsPart.globals.smart_search($('#q'), '.car', 'name, city');
    ($('#q') as HTMLInputElement).value = text;
    $('#q').dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    expect(shown()).toEqual(expected);
  });
});

describe('numeric fields', () => {
  it.each([
    ['a code box, Arabic-Indic', '<input id="code_1">', '٦٥٤٩', '6549'],
    ['a price, Eastern Arabic-Indic', '<input inputmode="numeric">', '۳۰۰', '300'],
    ['a cost with the Arabic decimal mark', '<input inputmode="decimal">', '١٢٫٥', '12.5'],
    ['a phone number, mixed', '<input type="tel">', '05٥٠١٢', '055012'],
    ['a name is left alone', '<input name="name">', 'سيارة ٣', 'سيارة ٣'],
  ])('%s', (_name, markup, typed, expected) => {
    document.body.innerHTML = markup;
    const field = document.querySelector('input') as HTMLInputElement;
    field.value = typed;
    field.dispatchEvent(new Event('input', { bubbles: true }));
    expect(field.value).toBe(expected);
  });
});
