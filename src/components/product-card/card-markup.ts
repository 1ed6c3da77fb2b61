import { productBadge, type CartLine, type ProductRecord } from '../../core/cart';
import { moneyTL } from '../../core/money';
import type { FixedTexts } from '../../providers/language-service/fixed-texts';
import { unitPriceText } from '../../core/unit-price';
import type { CartActions } from '../cart-actions';

/**
 * The product card as markup. A grid of thousands draws its cards from these texts in one go per
 * chunk: the browser builds the elements, and the script keeps no object, binding or listener per
 * card. The card's words come from one `CardTexts` per language for the whole list.
 */

/** What a card's action button asks for. */
export type CardAct = 'open' | 'add' | 'less' | 'more';

/** The words of every card of a list, in the language in force. */
export interface CardTexts {
  add: string;
  soldOut: string;
  perPiece: string;
  discount(percent: string): string;
  less(name: string): string;
  count(name: string, count: string): string;
  more(name: string): string;
}

/** The cards' words; read inside a computed, it follows a change of language. */
export function cardTexts(texts: FixedTexts, soldOutText: string | null): CardTexts {
  const discounts = new Map<string, string>();
  return {
    add: texts.text('Homepage_addtocart'),
    soldOut: soldOutText ?? texts.text('Common_soldout'),
    perPiece: texts.text('unit_per_piece'),
    discount: (percent) => {
      let text = discounts.get(percent);
      if (text === undefined) discounts.set(percent, (text = texts.text('Common_discount', { percent })));
      return text;
    },
    less: (name) => texts.text('a11y_decrease', { name }),
    count: (name, count) => texts.text('a11y_count', { name, count }),
    more: (name) => texts.text('a11y_increase', { name }),
  };
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text and attribute values as markup that reads back as the same characters. */
export function escapeMarkup(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** The inside of a card: badge, picture, name, pack, prices, unit price and its add or stepper. */
export function cardMarkup(
  p: ProductRecord,
  texts: CardTexts,
  imageRoot: string,
  line: CartLine | undefined,
): string {
  const badge = productBadge(p.mrp, p.price, p.instock, texts.soldOut, texts.discount);
  const name = escapeMarkup(p.name);
  return (
    '<div class="badge-line">' +
    (badge
      ? `<span class="badge${badge.soldOut ? ' sold-out' : ''}">${escapeMarkup(badge.text)}</span>`
      : '') +
    '</div>' +
    '<button type="button" class="picture" data-act="open">' +
    `<img src="${escapeMarkup(imageRoot + p.image)}" alt="${name}" loading="lazy" width="160" height="160">` +
    '</button>' +
    `<h3 class="name">${name}</h3>` +
    `<p class="pack">${escapeMarkup(`${p.quantity ?? ''} ${p.quantitytype ?? ''}`)}</p>` +
    `<p class="prices"><span class="price">${escapeMarkup(moneyTL(p.price))}</span>&nbsp;&nbsp;` +
    `<del class="mrp">${escapeMarkup(moneyTL(p.mrp))}</del></p>` +
    // Always there, empty for a unit that cannot be read, so that the cards of a row line up.
    `<p class="unit-price">${escapeMarkup(unitPriceText(p.price, p.quantity, p.quantitytype, texts.perPiece))}</p>` +
    lineMarkup(p, texts, line)
  );
}

/** The card's last part: the add button, or the stepper of the product's cart line. */
function lineMarkup(p: ProductRecord, texts: CardTexts, line: CartLine | undefined): string {
  if (!line) {
    const disabled = p.instock === 'NO' ? ' disabled' : '';
    return `<button type="button" class="round add" data-act="add"${disabled}>${escapeMarkup(texts.add)}</button>`;
  }
  const count = String(line.Mquantity);
  return (
    '<div class="stepper">' +
    `<button type="button" class="round step" aria-label="${escapeMarkup(texts.less(p.name))}" data-act="less">-</button>` +
    `<button type="button" class="round count" aria-label="${escapeMarkup(texts.count(p.name, count))}">${escapeMarkup(count)}</button>` +
    `<button type="button" class="round step" aria-label="${escapeMarkup(texts.more(p.name))}" data-act="more">+</button>` +
    '</div>'
  );
}

/**
 * Shows the product's cart line on a drawn card. A count that changes is written into the stepper
 * in place, so the "+" or "−" under the finger keeps its focus; the add button and the stepper
 * replace each other.
 */
export function showLine(
  card: Element,
  p: ProductRecord,
  texts: CardTexts,
  line: CartLine | undefined,
): void {
  const last = card.lastElementChild;
  if (!last) return;
  const count = last.classList.contains('stepper') ? last.querySelector('.count') : null;
  if (line && count) {
    const text = String(line.Mquantity);
    count.textContent = text;
    count.setAttribute('aria-label', texts.count(p.name, text));
    return;
  }
  if (!line && last.classList.contains('add')) return;
  last.outerHTML = lineMarkup(p, texts, line);
}

/** The card's button a tap landed on, and what it asks for; null for taps elsewhere. */
export function cardAct(event: Event): { card: HTMLElement; act: CardAct } | null {
  const button = (event.target as Element | null)?.closest<HTMLElement>('button[data-act]');
  const card = button?.closest<HTMLElement>('app-product-card');
  const act = button?.dataset['act'];
  if (!card || (act !== 'open' && act !== 'add' && act !== 'less' && act !== 'more')) return null;
  return { card, act };
}

/** What a card's buttons do, wherever the card is drawn. */
export interface CardDoers {
  open(p: ProductRecord): void;
  add(p: ProductRecord): void;
  actions: CartActions;
}

/** Does what the tapped button of `p`'s card asks. */
export function actOnCard(act: CardAct, p: ProductRecord, doers: CardDoers): void {
  switch (act) {
    case 'open':
      return doers.open(p);
    case 'add':
      return doers.add(p);
    case 'less':
      return doers.actions.changeProductQty(p.id, -1);
    case 'more':
      return doers.actions.changeProductQty(p.id, 1);
  }
}
