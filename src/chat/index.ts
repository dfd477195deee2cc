// The chat feature: the conversation screen, sending, the live merge of the
// poll's messages, and pictures, files and voice notes handed over by media.
// All of it loads on first use (`part.ts`); markup that names one of its
// operations waits for it, so a screen script that asks one for a value gets it.
import { lazyPart, type FeatureDescription } from '../core/feature';

export const chat = {
  name: 'chat',
  globals: {},
  lazy: lazyPart({
    events: ['submit', 'click'],
    markers: ['#chat_form_cc_xx', '[resend_chat_message]', '[load_earlier_chat]'],
    cancels: ['#chat_form_cc_xx'],
    globals: [
      'handel_chat_start',
      'auto_scroll_chat',
      'send_the_message_new',
      '_print_message',
      'handel_message_getter',
      'findUrls',
      'get_date_time',
      'formatAMPM',
    ],
    load: () => import('./part').then((m) => m.part),
  }),
} satisfies FeatureDescription;
