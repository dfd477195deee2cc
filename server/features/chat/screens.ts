// The conversation list and the conversation screen.
import type { RouteContext } from '../../http/router.js';
import type { UserRow } from '../../http/session.js';
import { html, jsonForScript, raw, type SafeHtml } from '../../render/html.js';
import { label, screen } from '../../render/page.js';
import { emptyState, icon, page, primaryButton } from '../../render/ui.js';
import { avatarUrl } from '../core/index.js';
import { shownMessageDay } from '../../../common/message_dates.js';
import {
  chatsOf,
  latestMessages,
  messageById,
  type ChatRow,
  type MessageRow,
  type Side,
} from './store.js';
import { lastLine, otherParty, readerMarkup } from './views.js';

const tr = (ctx: RouteContext, source: string): SafeHtml => label(source, ctx.t(source));

/** Messages a conversation opens with; older ones come on asking. */
export const PAGE_SIZE = 50;

export function signInFirst(ctx: RouteContext, title: string): string {
  return screen(
    { title_s: tr(ctx, title), statusBar: 'true', bottombar: true, menu_hide: '' },
    page(
      emptyState({
        icon: 'lock',
        text: tr(ctx, 'You Must Be Logedin To Prosses'),
        action: primaryButton(tr(ctx, 'login'), {
          block: false,
          attrs: { handel_go: 'login', _data: 'go_back=true' },
        }),
      }),
    ),
  );
}

export function chatListScreen(ctx: RouteContext, user: UserRow): string {
  const rows = chatsOf(ctx.db, user);
  const hasSupport = rows.some((row) => row.kind === 'support');
  const origin = ctx.origin ?? '';
  const items = rows.map((row) => {
    const party = otherParty(ctx, row, row.side);
    const last = row.last_id === null ? null : messageById(ctx.db, row.last_id);
    return html`<button
      type="button"
      class="c-row${row.unread > 0 ? ' c-row-unread' : ''}"
      handel_go="start_chat"
      _data="${`chat_id=${row.id}`}"
      _must_login="true"
    >
      <img
        class="${row.kind === 'support' ? 'c-row-pic c-service-pic' : 'c-row-pic'}"
        src="${party.picture}"
        alt=""
      />
      <span class="c-row-text">
        <strong>${party.name}</strong>
        ${party.about ? html`<small class="c-row-about" dir="auto">${party.about}</small>` : ''}
        <span class="c-row-last" dir="auto">${last ? lastLine(ctx, last) : ''}</span>
      </span>
      <span class="c-row-side">
        <time>${last ? shownMessageDay(new Date(last.created_at * 1000), ctx.lang) : ''}</time>
        ${row.unread > 0 ? html`<span class="c-row-count">${row.unread}</span>` : ''}
      </span>
    </button>`;
  });
  const support = hasSupport
    ? html``
    : html`<button type="button" class="c-row c-row-support" handel_go="start_chat" _data="support=true" _must_login="true">
        <img class="c-row-pic" src="${`${origin}/img-get/s-logo.png`}" alt="" />
        <span class="c-row-text">
          <strong>${tr(ctx, 'Zuvo support')}</strong>
          <span class="c-row-last">${tr(ctx, 'Ask us anything about your rentals')}</span>
        </span>
      </button>`;
  const body = html`<div class="c-list" id="chat_list_holder">
    ${support}${items}
    ${
      rows.length === 0
        ? emptyState({
            icon: 'comments',
            text: tr(ctx, 'no conversations yet'),
            hint: tr(
              ctx,
              user.kind === 'customer'
                ? 'Your chats with rental companies will show up here.'
                : 'Your chats with customers will show up here.',
            ),
          })
        : ''
    }
  </div>`;
  return screen(
    { title_s: tr(ctx, 'chats'), statusBar: 'true', bottombar: true, menu_hide: '' },
    page(body, { className: 'c-page' }),
  );
}

/** The "load earlier" control, naming the oldest message shown. */
export function earlierControl(
  chat: ChatRow,
  oldest: MessageRow | undefined,
  more: boolean,
): SafeHtml {
  if (!oldest || !more) return html``;
  return html`<button type="button" class="chat_load_earlier" load_earlier_chat="${chat.id}" before="${oldest.id}">
    ${icon('clock-rotate-left')}${label('Load earlier messages', 'Load earlier messages')}
  </button>`;
}

export function earlierPage(
  ctx: RouteContext,
  chat: ChatRow,
  user: UserRow,
  before: number,
): string {
  const rows = latestMessages(ctx.db, chat.id, PAGE_SIZE + 1, before);
  const more = rows.length > PAGE_SIZE;
  const shown = more ? rows.slice(1) : rows;
  return (
    earlierControl(chat, shown[0], more).value +
    shown.map((message) => readerMarkup(ctx, chat, message, user)).join('')
  );
}

export function conversationScreen(
  ctx: RouteContext,
  chat: ChatRow,
  side: Side,
  user: UserRow,
): string {
  const origin = ctx.origin ?? '';
  const party = otherParty(ctx, chat, side);
  const rows = latestMessages(ctx.db, chat.id, PAGE_SIZE + 1);
  const more = rows.length > PAGE_SIZE;
  const shown = more ? rows.slice(1) : rows;
  const values = {
    _X_chat_id: String(chat.id),
    _X_img_ss: avatarUrl(origin, user.avatar),
    _X_name_ss: user.name,
    _X_caht_from: String(user.id),
    _X_caht_to: String(party.id),
  };
  const body = html`<div class="c-screen">
    <div class="chat-bar-top">
      <img class="${chat.kind === 'support' ? 'c-service-pic' : ''}" src="${party.picture}" alt="" />
      <div class="c-top-text">
        <strong>${party.name}</strong>
        ${party.about ? html`<small dir="auto">${party.about}</small>` : ''}
      </div>
    </div>
    <div class="chat-bar-center">
      <div id="main_chat_holder" dd="${chat.id}">
        ${earlierControl(chat, shown[0], more)}${raw(
          shown.map((message) => readerMarkup(ctx, chat, message, user)).join(''),
        )}
      </div>
    </div>
    <div id="chat_form_cc">
      <div class="chat-bar-bottom-right">
        <div class="upload-holders c-attach">
          <button
            type="button"
            class="uploader-new"
            upload="single"
            show_img="false"
            up-name="chat_image_file"
            show_check="false"
            path="chat"
            did="${chat.id}"
            required="false"
            need_login="true"
            aria-label="${ctx.t('Send a picture or a file')}"
          >
            ${icon('paperclip')}
          </button>
          <div class="file-content"></div>
        </div>
      </div>
      <div class="chat-bar-bottom-center">
        <form id="chat_form_cc_xx" autocomplete="off">
          <input
            id="message-conttent"
            type="text"
            maxlength="2000"
            enterkeyhint="send"
            placeholder="${ctx.t('Write a message')}"
            aria-label="${ctx.t('Write a message')}"
          />
          <button type="submit" class="c-send" aria-label="${ctx.t('Send')}">${icon('paper-plane')}</button>
        </form>
      </div>
      <div class="chat-bar-bottom-left">
        <button type="button" class="c-voice" send_chat_voice="true" aria-label="${ctx.t('Record a voice note')}">
          ${icon('microphone')}
        </button>
      </div>
    </div>
  </div>
  <script>
    window._X_chat_id = ${jsonForScript(values._X_chat_id)};
    window._X_img_ss = ${jsonForScript(values._X_img_ss)};
    window._X_name_ss = ${jsonForScript(values._X_name_ss)};
    window._X_caht_from = ${jsonForScript(values._X_caht_from)};
    window._X_caht_to = ${jsonForScript(values._X_caht_to)};
    handel_chat_start();
  </script>`;
  return screen(
    {
      title_s: html`${party.name}`,
      statusBar: 'true',
      bottombar: false,
      menu_hide: 'right',
      bg: 'gray',
    },
    page(body, { className: 'c-page c-page-chat' }),
  );
}
