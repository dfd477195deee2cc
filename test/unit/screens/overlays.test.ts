import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  bind,
  conferm,
  hide_loader,
  hide_popups,
  notify,
  show_loader,
  show_new_popdown,
  show_new_popup,
} from '../../../src/screens/overlays';
import { appDictionary } from '../../../server/features/index';
import { setDictionary } from '../../../src/localisation/translate';
import { setSetting } from '../../../src/core/config';
import { KEYS } from '../../../src/core/store';
import { flush, mountShell, shown, type Dialog } from './shell_fixture';

let dialogs: Dialog[];
beforeAll(() => bind());
beforeEach(() => {
  dialogs = mountShell(2);
});

describe('dialogs', () => {
  it('notify with one text: the app name as title (the message on the browser), "اغلاق"', async () => {
    setSetting('APpName', '');
    const closed = vi.fn();
    notify('Saved', undefined, undefined, closed);
    await flush();
    expect(dialogs).toEqual([
      { kind: 'alert', message: 'Saved', title: 'Saved', buttons: ['اغلاق'] },
    ]);
    expect(closed).toHaveBeenCalledOnce();
  });

  it('notify keeps a given button label', async () => {
    notify('Title', 'Body', 'OK');
    await flush();
    expect(dialogs[0]).toMatchObject({ message: 'Body', buttons: ['OK'] });
  });

  it('conferm with only a message uses the Arabic defaults and reports the button', async () => {
    const pressed: number[] = [];
    conferm('Sure?', (button) => pressed.push(button));
    expect(pressed).toEqual([]);
    await flush();
    expect(dialogs).toEqual([
      { kind: 'confirm', message: 'Sure?', title: ' تأكيد ', buttons: ['موافق', 'الغاء'] },
    ]);
    expect(pressed).toEqual([2]);
  });

  it.each([
    ['english', 'Close', 'Confirm', ['OK', 'Cancel']],
    ['turkey', 'Kapat', 'Onay', ['Tamam', 'İptal']],
    ['arabic', 'اغلاق', ' تأكيد ', ['موافق', 'الغاء']],
  ])('in %s the defaults come from the dictionary', async (language, close, title, buttons) => {
    setDictionary(appDictionary().vars());
    localStorage.setItem(KEYS.lang, language);
    try {
      notify('Saved');
      conferm('Sure?');
      notify('Saved', 'Body', 'Own label');
      await flush();
      expect(dialogs.map((d) => d.buttons)).toEqual([[close], buttons, ['Own label']]);
      expect(dialogs[1]?.title).toBe(title);
    } finally {
      setDictionary({});
      localStorage.removeItem(KEYS.lang);
    }
  });

  it('conferm with nothing at all still asks', async () => {
    conferm();
    await flush();
    expect(dialogs[0]).toMatchObject({ message: '' });
  });
});

describe('closing overlays', () => {
  it.each(['no_pop_dy', undefined])('hide_popups(%s) leaves an open popdown open', async (form) => {
    await show_new_popdown('T', '<p>sheet</p>', 'start_delivere_car');
    hide_popups(form);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.body.classList.contains('has_bobdown')).toBe(true);
    expect(shown(document.querySelector('.dynamic-pop-downs'))).toBe(true);
  });

  it('the full form closes the popup, the upload picker and the progress overlay; the light one does not', async () => {
    await show_new_popup('T', '<p>x</p>');
    hide_popups('no_pop_dy');
    expect(shown(document.querySelector('#show-pop-up-new-uploader'))).toBe(true);
    expect(document.querySelector('.pops-content')!.innerHTML).toBe('<p>x</p>');
    hide_popups();
    expect(shown(document.querySelector('#show-pop-up-new-uploader'))).toBe(false);
    expect(shown(document.querySelector('.new_uplad_progrees'))).toBe(false);
    expect(document.querySelector('.pops-content')!.innerHTML).toBe('');
  });

  it('a close button closes popup and popdown and allows the next rating sheet', async () => {
    localStorage.setItem(KEYS.there_is_rating_box, 'true');
    await show_new_popdown('Rate', '<p>stars</p>', 'get_rating_box');
    await show_new_popup('T', '<p>x</p>');
    document.querySelector<HTMLElement>('.dynamic-pop-ups [close_pop_ups]')!.click();
    expect(localStorage.getItem(KEYS.there_is_rating_box)).toBe('false');
    expect(document.body.classList.contains('has_bobdown')).toBe(false);
    expect(document.querySelector('.popsdown-content')!.innerHTML).toBe('');
  });

  it('a tap inside an option menu keeps it open, a tap elsewhere folds it', async () => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div class="option-menu"><button id="in">…</button><div class="option-menus"><a id="item">x</a></div></div><p id="out">o</p>',
    );
    const menu = document.querySelector<HTMLElement>('.option-menus')!;
    menu.style.display = 'block';
    document.getElementById('item')!.click();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shown(menu)).toBe(true);
    document.getElementById('out')!.click();
    await vi.waitFor(() => expect(shown(menu)).toBe(false));
  });

  it('a loader shown again while fading out stays shown', async () => {
    const loader = document.getElementById('loader-cc')!;
    show_loader();
    hide_loader();
    show_loader();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(shown(loader)).toBe(true);
    show_loader('search');
    expect(shown(document.getElementById('loader-cc2'))).toBe(true);
  });
});
