import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { detectLocale, lang_chang } from '../../../src/localisation/language';
import { language_chooise } from '../../../src/screens/language_menu';
import { handel_lang_fix, lan } from '../../../src/localisation/translate';
import { animate_splash } from '../../../src/app/splash';
import { log, showConsoleButton } from '../../../src/core/diagnostics';
import { fast_functios } from '../../../src/screens/shell_behaviours';
import { startReset } from '../../../src/app/start_reset';
import { handel_auto_reload } from '../../../src/server_link/poll';

describe('shell operations with none of the shell in the page', () => {
  beforeAll(() => vi.stubGlobal('fetch', async () => new Response('missing', { status: 404 })));
  afterAll(() => vi.unstubAllGlobals());

  it.each([
    ['startReset', () => startReset()],
    ['log', () => log(undefined)],
    ['showConsoleButton', () => showConsoleButton()],
    ['fast_functios', () => fast_functios()],
    ['animate_splash', () => animate_splash()],
    ['handel_lang_fix', () => handel_lang_fix()],
    ['lan of null', () => lan(null)],
    ['lang_chang of undefined', () => lang_chang(undefined as unknown as string)],
    ['detectLocale of null', () => detectLocale(null as unknown as string)],
    ['language_chooise', () => language_chooise()],
    [
      'handel_auto_reload of null fields',
      () => handel_auto_reload({ messages: null, current_chat: null }),
    ],
  ])('%s does not throw', (_name, run) => {
    document.body.innerHTML = '';
    expect(run).not.toThrow();
  });
});
