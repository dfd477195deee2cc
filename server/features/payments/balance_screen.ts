// The balance screen: the points packages, the cart, its discount code and
// the checkout that opens the payment page for the server's total.
import type { RouteContext } from '../../http/router.js';
import { html, jsonForScript } from '../../render/html.js';
import { label, screen } from '../../render/page.js';
import { card, icon, page, primaryButton, screenHeader } from '../../render/ui.js';
import { viewerOf } from '../orders/index.js';
import { BALANCE_PACKAGES } from './balance.js';
import { riyalsText as riyals } from '../../render/money.js';
import { balanceOf } from './store.js';

export function balanceScreen(ctx: RouteContext): string {
  const viewer = viewerOf(ctx);
  const points = viewer ? balanceOf(ctx.db, viewer.userId) : 0;
  const packages = BALANCE_PACKAGES.map(
    (p) => html`<div class="p-package">
      <span class="p-package-icon">${icon('coins')}</span>
      <strong>${p.points}</strong> ${label('Points', 'Points', 'small')}
      <span class="p-package-price" dir="ltr">${riyals(p.price)} ${label('SAR', 'SAR')}</span>
      <button type="button" class="z-btn z-btn-secondary z-btn-small" add_balance
        id="${p.id}" name="${p.name}" unit="points" img="" price="${riyals(p.price)}" total="${riyals(p.price)}" quantity="1">
        ${icon('cart-plus')} ${label('Add', 'Add')}
      </button>
    </div>`,
  );
  // One line per package, shown while it is in the cart (the client keeps the cart).
  const lines = BALANCE_PACKAGES.map(
    (p) => html`<div class="p-cart-item" cart_line="${p.id}" hidden>
      <span class="p-cart-item-name"><b>${p.points}</b> ${label('Points', 'Points')} <small>× <span product_count_html="${p.id}">0</span></small></span>
      <b class="p-cart-item-price" dir="ltr"><span product_count_price="${p.id}">0</span> ${label('SAR', 'SAR')}</b>
      <button type="button" class="p-cart-remove" delete_cart="${p.id}" aria-label="${ctx.t('Remove from the cart')}">${icon('trash-can')}</button>
    </div>`,
  );
  return screen(
    { title_s: ctx.t('Balance Points'), statusBar: 'true', bottombar: false, bg: 'gray' },
    page(
      [
        screenHeader('Balance Points', {
          icon: 'coins',
          subtitle: html`${label('Your balance', 'Your balance')}: <b id="my_balance_points">${points}</b> ${label('Points', 'Points')}`,
        }),
        html`<div class="p-packages">${packages}</div>`,
        card(
          html`<div class="p-cart-items">${lines}<p class="p-cart-empty" cart_empty>${label(
            'The cart is empty',
            'The cart is empty',
          )}</p></div>
            <div class="p-cart-lines">
              <div><span>${label('Items', 'Items')}</span><b id="cart_counter">0</b></div>
              <div><span>${label('Products', 'Products')}</span><b><span id="cart_price_counter">0</span> ${label('SAR', 'SAR')}</b></div>
              <div><span>${label('VAT', 'VAT')}</span><b><span id="cart_vat_price">0</span> ${label('SAR', 'SAR')}</b></div>
              <div class="p-discount">
                <div class="checkout-t-left"><input class="z-input" id="cart_code" autocomplete="off" lan="Discount Code" placeholder="Discount Code"><button type="button" class="z-btn z-btn-secondary z-btn-small" id="cart_code_apply">${label('Apply', 'Apply')}</button></div>
                <div class="p-discount-value"><span>${label('Discount', 'Discount')}</span><div id="c_delivery_descount"></div></div>
              </div>
              <div class="p-total"><span>${label('Total', 'Total')}</span><b><span id="cart_price_counter_checkout">0</span> ${label('SAR', 'SAR')}</b></div>
            </div>`,
          { title: 'Cart', icon: 'cart-shopping' },
        ),
        html`<div class="cart_bottom r-sticky" style="display:none">
          ${primaryButton('Pay', { icon: 'credit-card', attrs: { id: 'cart_checkout' } })}
        </div>`,
        // The cart's controls are the client's; after a payment the balance is read again.
        html`<script>
          load_cart();
          window.myeides_user = function () { handel_go(${jsonForScript('balance_points')}, 'true'); };
        </script>`,
      ],
      { className: 'p-page' },
    ),
  );
}
