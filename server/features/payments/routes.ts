// Payments: the order screen's payment card, the balance screen and cart
// checkout, and the stand-in payment page under the payment base.
import * as F from '../../http/fields.js';
import type { Extensions } from '../../http/extensions.js';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { nowSeconds } from '../../clock.js';
import { langOf, type Translator } from '../../i18n/index.js';
import { scriptHash, windowPageHeaders } from '../../http/headers.js';
import type { RouteContext, Router } from '../../http/router.js';
import { BadInput, json, markup, reply } from '../../http/router.js';
import { html, jsonForScript, type SafeHtml } from '../../render/html.js';
import { riyalsText, sar, toHalalas } from '../../render/money.js';
import { badge, card, detail, icon, primaryButton } from '../../render/ui.js';
import { label } from '../../render/page.js';
import type { FeatureOptions } from '../types.js';
import { numberSetting, vatPercent } from '../core/index.js';
import { viewerOf, type Party, type Viewer, ORDER_CARDS, type OrderRow } from '../orders/index.js';
import { cartTotal, cartCode } from './balance.js';
import { balanceScreen } from './balance_screen.js';
import {
  cvcValid,
  digitsOf,
  expiryValid,
  luhnValid,
  outcomeOf,
  SECOND_STEP_CODE,
} from './cards.js';
import {
  CANCELLED,
  CARD_SCRIPT_BODY,
  cardForm,
  DONE,
  outcomePage,
  secondStepForm,
} from './page.js';
import {
  askSecondStep,
  cartPayment,
  markPaid,
  orderPayment,
  orderPaymentState,
  paymentByToken,
  lastOutcome,
  recordCancel,
  recordDecline,
  type PaymentRow,
} from './store.js';

/** Declined tries before the page gives up and tells the app the payment failed. */
export const MAX_DECLINES = 3;

/** The latest try that did not pay, as each party reads it. */
const LAST_OUTCOME = {
  customer: {
    declined: 'Your last payment did not go through: the bank declined the card',
    cancelled: 'You cancelled the last payment',
  },
  company: {
    declined: 'The customer tried to pay: the bank declined the card',
    cancelled: 'The customer cancelled a payment',
  },
} as const;

export function paymentCard(
  ctx: RouteContext,
  viewer: Viewer,
  party: Party,
  order: OrderRow,
): SafeHtml {
  const state = orderPaymentState(ctx.db, order);
  if (!state.payable && state.paid === 0) return html``;
  const rows: SafeHtml[] = [];
  const paidInFull = state.payable && state.due === 0 && state.inAccount === 0;
  rows.push(
    html`<div class="p-state" payment_state="${paidInFull ? 'paid' : 'due'}">${
      paidInFull
        ? badge('Paid', 'success', { icon: 'circle-check' })
        : state.due === 0 && state.inAccount > 0
          ? badge(party === 'company' ? 'Debt of the customer' : 'Owed to the company', 'danger', {
              icon: 'book',
            })
          : badge('Awaiting payment', 'accent', { icon: 'hourglass-half' })
    }</div>`,
  );
  const last = state.due > 0 ? lastOutcome(ctx.db, order.id) : null;
  if (last)
    rows.push(
      html`<p class="p-last" last_outcome="${last}">${icon(last === 'declined' ? 'credit-card' : 'circle-xmark')}${label(LAST_OUTCOME[party][last], LAST_OUTCOME[party][last])}</p>`,
    );
  if (state.paid > 0) rows.push(detail('Paid', sar(state.paid, {}, 'o-money')));
  if (state.due > 0) rows.push(detail('Amount Due', sar(state.due, {}, 'o-money')));
  if (state.inAccount > 0)
    rows.push(detail('Debt after closing', sar(state.inAccount, {}, 'o-money')));
  // Closing an order that is not paid in full moves what is due into the customer's account.
  if (party === 'company' && order.status === 'returned' && state.due > 0)
    rows.push(
      html`<p class="p-warn">${icon('triangle-exclamation')} ${label('Closing the order records the amount due as a debt of the customer', 'Closing the order records the amount due as a debt of the customer')}</p>`,
    );
  if (party === 'customer' && viewer.userId === order.customer_id && state.due > 0) {
    const payment = orderPayment(ctx.db, order, ctx.seconds());
    if (payment) {
      const address = `${payment.token}?lang=${ctx.lang}`;
      rows.push(
        primaryButton('Pay Now', {
          icon: 'credit-card',
          attrs: { id: `pay_order_${order.id}`, open_pay_window: address },
        }),
        // After a payment the order is read again from the server.
        html`<script>
          window.myeides_user = function () { handel_go('go_to_order', 'true', { id: ${jsonForScript(String(order.id))} }); };
        </script>`,
      );
    }
  }
  return card(rows, { title: 'Payment', icon: 'credit-card', className: 'p-card' });
}

function readCartLines(value: string): Record<string, number> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(value || '{}');
  } catch {
    throw new BadInput('Your cart is empty');
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed))
    throw new BadInput('Your cart is empty');
  const lines: Record<string, number> = {};
  for (const [id, entry] of Object.entries(parsed as Record<string, unknown>)) {
    const quantity = Number((entry as { quantity?: unknown } | null)?.quantity);
    lines[id.slice(0, 40)] = quantity;
  }
  return lines;
}

/** The balance cart's discount code. */
const CODE_FIELDS = F.fields({ code: F.text(40) });
/** The cart as the phone keeps it (its lines as JSON), and its discount code. */
const CHECKOUT_FIELDS = F.fields({ cart: F.text(4000), code: F.text(40) });

export function register(router: Router, extensions: Extensions): void {
  extensions.add(ORDER_CARDS, paymentCard);

  router.api('balance_points', (ctx) => markup(balanceScreen(ctx)));

  router.api('check_cart_descount', { fields: CODE_FIELDS }, (ctx) => {
    const found = cartCode(ctx.input().code);
    if (!found) return reply(ctx, 'no', 'This discount code is not valid');
    return reply(ctx, 'yes', 'The discount code is applied', {
      code: found.code,
      type: found.type,
      value: found.value,
      data: { id: found.id },
    });
  });

  router.api('balance_checkout', { fields: CHECKOUT_FIELDS }, (ctx) => {
    const viewer = viewerOf(ctx);
    if (!viewer || viewer.party !== 'customer')
      return reply(ctx, 'no', 'You Must Be Logedin To Prosses');
    const input = ctx.input();
    const total = cartTotal(
      readCartLines(input.cart),
      vatPercent(ctx.db),
      toHalalas(numberSetting(ctx.db, 'delevery_price')),
      input.code,
    );
    const payment = cartPayment(
      ctx.db,
      viewer.userId,
      {
        amount: total.amount,
        points: total.points,
        items: total.items,
        discountCode: total.code?.code ?? '',
      },
      ctx.seconds(),
    );
    return json({
      status: 'yes',
      msg: ctx.t('Complete the payment to add the points'),
      pay: `${payment.token}?lang=${ctx.lang}`,
      amount: riyalsText(total.amount),
    });
  });
}

function what({ t }: Translator, payment: PaymentRow): string {
  return payment.kind === 'order'
    ? `${t('Order No.')} ${payment.order_id}`
    : `${payment.points} ${t('Balance Points')}`;
}

const CARD_SCRIPT_SOURCE = scriptHash(CARD_SCRIPT_BODY);

/** Every page runs no script of its own, but the card form its one checked script. */
function send(response: FastifyReply, page: string): FastifyReply {
  return windowPageHeaders(response, page.includes(CARD_SCRIPT_BODY) ? [CARD_SCRIPT_SOURCE] : [])
    .header('cache-control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(page);
}

type Body = Record<string, unknown>;
const field = (body: Body, name: string, max = 40): string =>
  typeof body[name] === 'string' ? (body[name] as string).slice(0, max) : '';

export async function pages(fastify: FastifyInstance, deps: FeatureOptions): Promise<void> {
  const { db } = deps;
  const now = nowSeconds;
  const lang = (query: unknown): Translator =>
    deps.dictionary.in(langOf((query as Body | null)?.lang));

  const finish = (
    response: FastifyReply,
    l: Translator,
    result: 'paid' | 'already' | 'void',
  ): FastifyReply =>
    send(
      response,
      result === 'void'
        ? outcomePage(l, CANCELLED, 'This payment is no longer open')
        : outcomePage(l, DONE, 'Thank you, your payment is received'),
    );

  fastify.get('/index.php/payment/pay/:token', async (request, response) => {
    const l = lang(request.query);
    const token = String((request.params as Body).token);
    const payment = paymentByToken(db, token);
    if (!payment)
      return send(response, outcomePage(l, CANCELLED, 'This payment is no longer open'));
    if (payment.status === 'paid') return finish(response, l, 'already');
    return send(response, cardForm(l, { token, amount: payment.amount, what: what(l, payment) }));
  });

  fastify.post('/index.php/payment/pay/:token', async (request, response) => {
    const l = lang(request.query);
    const token = String((request.params as Body).token);
    const payment = paymentByToken(db, token);
    if (!payment)
      return send(response, outcomePage(l, CANCELLED, 'This payment is no longer open'));
    if (payment.status === 'paid') return finish(response, l, 'already');
    const body = (request.body ?? {}) as Body;
    const number = digitsOf(field(body, 'number'));
    const expiry = field(body, 'expiry', 10);
    const again = (error: string): FastifyReply =>
      send(
        response,
        cardForm(l, {
          token,
          amount: payment.amount,
          what: what(l, payment),
          error,
          values: { number: field(body, 'number'), expiry },
        }),
      );
    if (!luhnValid(number)) return again('Please check the card number');
    if (!expiryValid(expiry, new Date(now() * 1000))) return again('Please check the expiry date');
    if (!cvcValid(field(body, 'cvc', 10))) return again('Please check the security code');
    const outcome = outcomeOf(number);
    if (outcome === 'declined') {
      // The page stays, so another card can be tried without starting again;
      // only after the last try does the app hear that the payment failed.
      if (recordDecline(db, token) < MAX_DECLINES)
        return send(
          response,
          cardForm(l, {
            token,
            amount: payment.amount,
            what: what(l, payment),
            error: 'The bank declined the card, try another card',
          }),
        );
      return send(response, outcomePage(l, CANCELLED, 'The bank declined the card'));
    }
    if (outcome === 'second_step') {
      askSecondStep(db, token, `${SECOND_STEP_CODE}:${number.slice(-4)}`);
      return send(response, secondStepForm(l, token, payment.amount));
    }
    return finish(response, l, markPaid(db, token, number.slice(-4), now()));
  });

  fastify.post('/index.php/payment/pay/:token/step', async (request, response) => {
    const l = lang(request.query);
    const token = String((request.params as Body).token);
    const payment = paymentByToken(db, token);
    if (!payment)
      return send(response, outcomePage(l, CANCELLED, 'This payment is no longer open'));
    if (payment.status === 'paid') return finish(response, l, 'already');
    const [code, last4] = (payment.step_code ?? '').split(':');
    const given = field((request.body ?? {}) as Body, 'code', 10).trim();
    if (!code || given !== code) {
      if (recordDecline(db, token) < MAX_DECLINES)
        return send(
          response,
          cardForm(l, {
            token,
            amount: payment.amount,
            what: what(l, payment),
            error: 'The one-time code was not right',
          }),
        );
      return send(response, outcomePage(l, CANCELLED, 'The one-time code was not right'));
    }
    return finish(response, l, markPaid(db, token, last4 ?? '', now()));
  });

  fastify.get('/index.php/payment/pay/:token/cancel', async (request, response) => {
    const l = lang(request.query);
    recordCancel(db, String((request.params as Body).token));
    return send(response, outcomePage(l, CANCELLED, 'The payment was cancelled'));
  });
}
