// The dictionary kept between starts, through a run of start-ups.
import { beforeEach, describe, expect, it } from 'vitest';
import { dictionaryFields, dictionaryOf } from '../../../src/localisation/kept_dictionary';

const vars = { home: { arabic: 'الرئيسية', english: 'Home', turkey: 'Ana sayfa' } };

beforeEach(() => localStorage.clear());

describe('the kept dictionary', () => {
  it('is named to the server once kept, and used while the server says it is current', () => {
    expect(dictionaryFields()).toEqual({});
    expect(dictionaryOf({ vars, vars_version: 'v1' })).toEqual(vars);
    expect(dictionaryFields()).toEqual({ vars_version: 'v1' });
    expect(dictionaryOf({ vars_version: 'v1', DEF_LANG: 'arabic' })).toEqual(vars);
    // A new dictionary replaces it.
    const next = { ...vars, back: { arabic: 'رجوع', english: 'Back', turkey: 'Geri' } };
    expect(dictionaryOf({ vars: next, vars_version: 'v2' })).toEqual(next);
    expect(dictionaryFields()).toEqual({ vars_version: 'v2' });
  });

  it.each([
    [
      'an answer under another version',
      () => dictionaryOf({ vars, vars_version: 'v1' }),
      { vars_version: 'v9' },
    ],
    ['a server that names no version', () => dictionaryOf({ vars, vars_version: 'v1' }), {}],
    [
      'a kept copy that no longer reads',
      () => (dictionaryOf({ vars, vars_version: 'v1' }), localStorage.setItem('vars', '{"home":')),
      { vars_version: 'v1' },
    ],
  ])('gives no dictionary, and is dropped, after %s', (_case, before, answer) => {
    before();
    expect(dictionaryOf(answer)).toEqual({});
    expect(dictionaryFields()).toEqual({});
  });

  it('is not named when a server without versions sent it', () => {
    dictionaryOf({ vars });
    expect(dictionaryFields()).toEqual({});
  });
});
