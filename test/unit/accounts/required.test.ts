import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const notices: string[] = [];
const logLines: unknown[] = [];
vi.mock('../../../src/screens/overlays', () => ({
  notify: (text: string) => notices.push(text),
  hide_popups: () => {},
  show_loader: () => {},
  hide_loader: () => {},
  conferm: () => {},
}));
vi.mock('../../../src/core/diagnostics', () => ({ log: (line: unknown) => logLines.push(line) }));
vi.mock('../../../src/localisation/translate', () => ({ lan: (text: string) => `«${text}»` }));

const { bind, check_required, emailIsValid, isValid_email, isValid_phone } =
  await import('../../../src/accounts/required');

interface Case {
  name: string;
  html: string;
  section?: string;
  ok: boolean;
  /** id of an element and the mark it must end with. */
  marks?: Record<string, 'good' | 'bad' | 'none'>;
  notices?: string[];
  errLines?: number;
}

const cases: Case[] = [
  { name: 'section naming nothing', html: '<div></div>', section: '#nothing', ok: true },
  { name: 'button without fields', html: '<button id="f">go</button>', ok: true },
  { name: 'invalid selector', html: '<div></div>', section: '#[', ok: true },
  {
    name: 'section element itself is not examined',
    html: '<input id="f" type="text" required>',
    ok: true,
  },
  {
    name: 'empty required text',
    html: '<form id="f"><div id="d"><input type="text" required></div></form>',
    ok: false,
    marks: { d: 'bad' },
    errLines: 1,
  },
  {
    name: 'filled text',
    html: '<form id="f"><div id="d"><input type="text" required value="a"></div></form>',
    ok: true,
    marks: { d: 'good' },
  },
  {
    name: 'text-like types all use the length rule',
    html: `<form id="f">${['date', 'phone', 'tel', 'number', 'password'].map((t) => `<div id="${t}"><input type="${t === 'number' ? 'text' : t}" required></div>`).join('')}</form>`,
    ok: false,
    marks: { date: 'bad', phone: 'bad', tel: 'bad', number: 'bad', password: 'bad' },
    errLines: 5,
  },
  {
    name: 'unchecked type names are not examined',
    html: '<form id="f"><div id="d"><input type="hidden" required><input required><input type="radio" required><input type="TEXT" required></div></form>',
    ok: true,
    marks: { d: 'none' },
  },
  {
    name: 'minlength counts characters',
    html: '<form id="f"><div id="d"><input type="text" minlength="3" required value="ab"></div></form>',
    ok: false,
    marks: { d: 'bad' },
  },
  {
    name: 'minlength 0 lets empty pass',
    html: '<form id="f"><div id="d"><input type="text" minlength="0" required></div></form>',
    ok: true,
    marks: { d: 'good' },
  },
  {
    name: 'minlength that is not a number sets no least length',
    html: '<form id="f"><div id="d"><input type="text" minlength="abc" required></div></form>',
    ok: true,
  },
  {
    name: 'minlength read from its leading number',
    html: '<form id="f"><div id="d"><input type="text" minlength="4chars" required value="abc"></div></form>',
    ok: false,
  },
  {
    name: 'required field inside a hidden part is still examined',
    html: '<form id="f"><div style="display:none"><div id="d"><input type="text" required></div></div></form>',
    ok: false,
    marks: { d: 'bad' },
  },
  {
    name: 'mark needs a div parent; answer still false',
    html: '<form id="f"><p id="p"><input type="text" required></p></form>',
    ok: false,
    marks: { p: 'none' },
  },
  {
    name: 'later good field in the same div leaves it marked good',
    html: '<form id="f"><div id="d"><input type="text" required><input type="text" required value="x"></div></form>',
    ok: false,
    marks: { d: 'good' },
  },
  {
    name: 'password2 equal but shorter than minlength',
    html: '<form id="f"><div><input type="password" name="password" value="abc"></div><div id="d"><input type="password" name="password2" minlength="6" required value="abc"></div></form>',
    ok: false,
    marks: { d: 'bad' },
  },
  {
    name: 'password2 mismatch',
    html: '<form id="f"><input type="password" name="password" value="secret1"><div id="d"><input type="password" name="password2" required value="secret2"></div></form>',
    ok: false,
    marks: { d: 'bad' },
  },
  {
    name: 'password2 matching',
    html: '<form id="f"><input type="password" name="password" value="secret1"><div id="d"><input type="password" name="password2" required value="secret1"></div></form>',
    ok: true,
    marks: { d: 'good' },
  },
  {
    name: 'password2 without a password in the section',
    html: '<input type="password" name="password" value="x"><form id="f"><div id="d"><input type="password" name="password2" required value="x"></div></form>',
    ok: false,
  },
  {
    name: 'unticked checkbox marks the label after it',
    html: '<form id="f"><input type="checkbox" required><label id="l">terms</label></form>',
    ok: false,
    marks: { l: 'bad' },
    errLines: 1,
  },
  {
    name: 'ticked checkbox',
    html: '<form id="f"><input type="checkbox" required checked><label id="l">terms</label></form>',
    ok: true,
    marks: { l: 'good' },
  },
  {
    name: 'email without a dot after the at-sign',
    html: '<form id="f"><div id="d"><input type="email" required value="a@b"></div></form>',
    ok: false,
    marks: { d: 'bad' },
  },
  {
    name: 'empty email',
    html: '<form id="f"><div id="d"><input type="email" required></div></form>',
    ok: false,
  },
  {
    name: 'good email',
    html: '<form id="f"><div id="d"><input type="email" required value="sara@zuvo.sa"></div></form>',
    ok: true,
    marks: { d: 'good' },
  },
  {
    name: 'home-made check box "false"',
    html: '<form id="f"><div id="d"><label><input type="hidden" over_type="check_box" required value="false"></label></div></form>',
    ok: false,
    marks: { d: 'bad' },
    errLines: 0,
  },
  {
    name: 'home-made check box "true"',
    html: '<form id="f"><div id="d"><label><input type="hidden" over_type="check_box" required value="true"></label></div></form>',
    ok: true,
    marks: { d: 'good' },
  },
  {
    name: 'one-character textarea without minlength',
    html: '<form id="f"><div id="d"><textarea required>a</textarea></div></form>',
    ok: false,
    marks: { d: 'bad' },
    errLines: 1,
  },
  {
    name: 'two-character textarea',
    html: '<form id="f"><div id="d"><textarea required>ab</textarea></div></form>',
    ok: true,
  },
  {
    name: 'textarea minlength 5',
    html: '<form id="f"><div id="d"><textarea required minlength="5">abcd</textarea></div></form>',
    ok: false,
  },
  {
    name: 'upload not done, with ttt: notice and log',
    html: '<form id="f"><div class="upload-holders"><div id="u" class="uploader-new" requires="true" ttt="1"><i></i><span>ID <b>photo</b></span></div></div></form>',
    ok: false,
    marks: { u: 'bad' },
    notices: ['«please enter :» ID photo'],
    errLines: 1,
  },
  {
    name: 'upload not done, without ttt: silent',
    html: '<form id="f"><div class="upload-holders"><div id="u" class="uploader-new" requires="true"><span>ID</span></div></div></form>',
    ok: false,
    marks: { u: 'bad' },
    notices: [],
    errLines: 0,
  },
  {
    name: 'upload done',
    html: '<form id="f"><div class="upload-holders upload_done"><div id="u" class="uploader-new" requires="true"></div></div></form>',
    ok: true,
    marks: { u: 'good' },
  },
  {
    name: 'upload field not required',
    html: '<form id="f"><div><div id="u" class="uploader-new" requires="false"></div></div></form>',
    ok: true,
    marks: { u: 'none' },
  },
  ...['0', '00', '0.0', '', ' ', 'none', 'non'].map((value): Case => ({
    name: `select value ${JSON.stringify(value)} fails`,
    html: `<form id="f"><div id="d"><select required><option value="${value}" selected>x</option><option value="5">y</option></select></div></form>`,
    ok: false,
    marks: { d: 'bad' },
    errLines: 1,
  })),
  ...['riyadh', '3', 'None'].map((value): Case => ({
    name: `select value ${JSON.stringify(value)} passes`,
    html: `<form id="f"><div id="d"><select required><option value="${value}" selected>x</option></select></div></form>`,
    ok: true,
    marks: { d: 'good' },
  })),
  {
    name: 'location not picked marks every lreq_d on screen',
    html: '<span id="out" lreq_d="pick"></span><form id="f"><div lreq="true" lreq_f="pick"><input lat value="0"></div><b id="in" lreq_d="pick"></b><b id="other" lreq_d="else"></b></form>',
    ok: false,
    marks: { out: 'bad', in: 'bad', other: 'none' },
    errLines: 1,
  },
  {
    name: 'location 0.0 passes',
    html: '<span id="out" lreq_d="pick"></span><form id="f"><div lreq="true" lreq_f="pick"><input lat value="0.0"></div></form>',
    ok: true,
    marks: { out: 'good' },
  },
  {
    name: 'location block without lat child passes',
    html: '<form id="f"><div lreq="true" lreq_f="pick"><div><input lat value="0"></div></div></form>',
    ok: true,
  },
  {
    name: 'empty count group fails even with min 0',
    html: '<form id="f"><div id="d"><div required_fileds_min="0" f_name="Skills"></div></div></form>',
    ok: false,
    marks: { d: 'bad' },
    notices: ['«You Must Select at Least » 1 «Skills»'],
    errLines: 0,
  },
  {
    name: 'count below min',
    html: '<form id="f"><div id="d"><div required_fileds_min="3" f_name="Photos"><div></div><div></div><span></span></div></div></form>',
    ok: false,
    notices: ['«You Must Select at Least » 3 «Photos»'],
  },
  {
    name: 'count above max',
    html: '<form id="f"><div id="d"><div required_fileds_min="1" required_fileds_max="1" f_name="Cars"><div></div><div></div></div></div></form>',
    ok: false,
    marks: { d: 'bad' },
    notices: ['«You Must Select max » 1 «Cars»'],
  },
  {
    name: 'count within bounds; no max means no upper limit',
    html: '<form id="f"><div id="d"><div required_fileds_min="1" f_name="Cars"><div></div><div></div><div></div></div></div></form>',
    ok: true,
    marks: { d: 'good' },
  },
  {
    name: 'count min that is not a number sets no lower bound',
    html: '<form id="f"><div id="d"><div required_fileds_min="many" f_name="Cars"><div></div></div></div></form>',
    ok: true,
  },
  {
    name: 'two failing uploads give two notices; every field examined',
    html: '<form id="f"><div id="t"><input type="text" required></div><div><div class="uploader-new" requires="true" ttt><span>A</span></div></div><div><div class="uploader-new" requires="true" ttt><span>B</span></div></div><div id="s"><select required><option value="0"></option></select></div></form>',
    ok: false,
    marks: { t: 'bad', s: 'bad' },
    notices: ['«please enter :» A', '«please enter :» B'],
    errLines: 4,
  },
  {
    name: 'section selector naming several elements',
    html: '<div class="part"><div id="a"><input type="text" required value="x"></div></div><div class="part"><div id="b"><input type="text" required></div></div>',
    section: '.part',
    ok: false,
    marks: { a: 'good', b: 'bad' },
  },
];

function markOf(el: Element | null): 'good' | 'bad' | 'none' {
  if (!el) return 'none';
  const bad = el.classList.contains('error-forms');
  const good = el.classList.contains('acc-forms');
  if (bad && good) throw new Error('both marks');
  return bad ? 'bad' : good ? 'good' : 'none';
}

describe('check_required', () => {
  beforeEach(() => {
    notices.length = 0;
    logLines.length = 0;
  });

  it.each(cases)('$name', ({ html, section, ok, marks, notices: expectedNotices, errLines }) => {
    document.body.innerHTML = html;
    expect(check_required(section ?? '#f')).toBe(ok);
    for (const [id, expected] of Object.entries(marks ?? {}))
      expect(markOf(document.getElementById(id)), id).toBe(expected);
    if (expectedNotices) expect(notices).toEqual(expectedNotices);
    if (errLines !== undefined)
      expect(logLines.filter((line) => line === 'ERCHECKIS')).toHaveLength(errLines);
  });

  it('a second check re-marks a corrected field', () => {
    document.body.innerHTML =
      '<form id="f"><div id="d"><input id="i" type="text" required></div></form>';
    expect(check_required('#f')).toBe(false);
    (document.getElementById('i') as HTMLInputElement).value = 'ok';
    expect(check_required('#f')).toBe(true);
    expect(markOf(document.getElementById('d'))).toBe('good');
  });

  it('a chosen file passes a required file input', () => {
    document.body.innerHTML =
      '<form id="f"><div id="d"><input id="i" type="file" required></div></form>';
    expect(check_required('#f')).toBe(false);
    expect(markOf(document.getElementById('d'))).toBe('bad');
    const input = document.getElementById('i') as HTMLInputElement;
    const files = { length: 1, 0: new File(['x'], 'x.png'), item: () => null };
    Object.defineProperty(input, 'files', { value: files });
    expect(check_required('#f')).toBe(true);
  });
});

describe('validators', () => {
  it.each([
    ['a@b.c', true],
    ['first.last@mail.example.com', true],
    ['a@b', false],
    ['', false],
    ['a b@c.d', false],
    ['@b.c', false],
    ['a@@b.c', false],
    ['a@b.', false],
  ])('emailIsValid(%j) is %s', (text, expected) => {
    expect(emailIsValid(text)).toBe(expected);
  });

  it.each([
    ['Sara@Zuvo.SA', true],
    ['first.last@mail.example.com', true],
    ['"quoted name"@example.com', true],
    ['user@[192.168.1.10]', true],
    ['user@example.c', false],
    ['first..last@example.com', false],
    ['.first@example.com', false],
    ['us(er@example.com', false],
    ['user@exa_mple.com', false],
    ['user@example', false],
  ])('isValid_email(%j) is %s', (text, expected) => {
    expect(isValid_email(text)).toBe(expected);
  });

  it.each([
    ['0501234567', true],
    ['050123456', false],
    ['05012345678', false],
    ['+501234567', false],
    ['050 123456', false],
    ['050-123456', false],
    ['٠٥٠١٢٣٤٥٦٧', false],
    ['', false],
  ])('isValid_phone(%j) is %s', (text, expected) => {
    expect(isValid_phone(text)).toBe(expected);
  });
});

describe('other_hide reveals its target from a length on', () => {
  beforeAll(() => bind());
  const shown = (el: HTMLElement) => el.style.display !== 'none';

  it.each([
    ['below the length', ['ab'], false],
    ['at the length', ['abc'], true],
    ['typed then deleted', ['abc', 'ab'], false],
    ['deleted then typed again', ['abcd', 'a', 'abcd'], true],
  ])('%s', async (_name, values, expected) => {
    document.body.innerHTML =
      '<input class="other_hide" hide_number="3" hidden_item="more"><div id="more" style="display:none">more</div>';
    const field = document.querySelector('.other_hide') as HTMLInputElement;
    const target = document.getElementById('more') as HTMLElement;
    for (const value of values) {
      field.value = value;
      field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
    }
    await vi.waitFor(() => expect(shown(target)).toBe(expected));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shown(target)).toBe(expected);
  });
});
