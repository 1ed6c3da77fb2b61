import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  effect,
  inject,
  input,
  output,
  untracked,
} from '@angular/core';
import type { CartLine, ProductRecord } from '../../core/cart';
import { cartStore, channelOf, touchedChannels } from '../../core/cart-store';
import { FixedTexts } from '../../providers/language-service/fixed-texts';
import { CartActions } from '../cart-actions';
import {
  actOnCard,
  cardAct,
  cardMarkup,
  cardTexts,
  showLine,
  type CardDoers,
  type CardTexts,
} from '../product-card/card-markup';

/** Cards drawn at first (a screenful), then added each time the customer scrolls near the end. */
const FIRST_CHUNK = 8;
const CHUNK = 24;

/**
 * A two-column grid of product cards. Long lists are drawn a chunk at a time as the end of the
 * drawn part comes near, so a feed of thousands opens as fast as a short one.
 *
 * The cards are plain markup, each chunk written in one go: a component per card held some 6 KB
 * of views, bindings and signals, and thousands of them tripled the app's heap. The grid keeps
 * one listener for every card's taps and one watch on the cart, which redraws only the cards
 * whose line changed.
 */
@Component({
  selector: 'app-product-grid',
  template: '',
  styleUrl: 'product-grid.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductGridComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly doers: CardDoers = {
    open: (p) => this.open.emit(p),
    add: (p) => this.add.emit(p),
    actions: inject(CartActions),
  };
  private readonly fixed = inject(FixedTexts);

  readonly products = input.required<ProductRecord[]>();
  readonly imageRoot = input('');
  /** The badge's out-of-stock mark; the category products screen words it its own way. */
  readonly soldOutText = input<string | null>(null);
  /** The screen's add for this product ("Sepete Ekle"). */
  readonly add = output<ProductRecord>();
  /** The screen's opening of the product's description (the picture). */
  readonly open = output<ProductRecord>();

  private readonly texts = computed(() => cardTexts(this.fixed, this.soldOutText()));

  /** What is drawn: the list, its words and picture root, the chunks' elements and the cart seen. */
  private list: readonly ProductRecord[] = [];
  private drawnTexts: CardTexts | null = null;
  private drawnRoot = '';
  private drawn = 0;
  private readonly chunks: HTMLElement[] = [];
  /** Drawn cards by their product's cart channel, to find the cards a cart change touches. */
  private readonly byChannel = new Map<string, number[]>();
  private seenLines: readonly CartLine[] = [];

  private readonly sentinel = this.makeSentinel();
  private observer: IntersectionObserver | null = null;

  constructor() {
    effect(() => {
      const list = this.products();
      const texts = this.texts();
      const root = this.imageRoot();
      untracked(() => this.start(list, texts, root));
    });
    effect(() => {
      const lines = cartStore.lines();
      untracked(() => this.cartChanged(lines));
    });
    // One plain listener for every card: a template listener would mark every view above the grid
    // for checking on each tap.
    this.host.addEventListener('click', (event) => this.pressed(event));
    if (typeof IntersectionObserver !== 'undefined') {
      this.observer = new IntersectionObserver((entries) => this.onSentinel(entries), {
        rootMargin: '800px 0px',
      });
    }
    inject(DestroyRef).onDestroy(() => this.observer?.disconnect());
  }

  private makeSentinel(): HTMLElement {
    const el = document.createElement('div');
    el.className = 'sentinel';
    el.setAttribute('aria-hidden', 'true');
    return el;
  }

  /** A new list, or new words or pictures for it: drawn again from its first screenful. */
  private start(list: readonly ProductRecord[], texts: CardTexts, root: string): void {
    const drawn = list === this.list ? this.drawn : 0;
    this.list = list;
    this.drawnTexts = texts;
    this.drawnRoot = root;
    this.drawn = 0;
    this.chunks.length = 0;
    this.byChannel.clear();
    this.seenLines = cartStore.lines();
    this.observer?.unobserve(this.sentinel);
    this.host.replaceChildren(this.sentinel);
    // The same list in another language keeps as many cards drawn as the customer had scrolled to.
    do this.addChunk();
    while (this.drawn < drawn);
    this.watchSentinel();
  }

  private addChunk(): void {
    const texts = this.drawnTexts;
    const from = this.drawn;
    const to = Math.min(this.list.length, from + (from === 0 ? FIRST_CHUNK : CHUNK));
    if (!texts || to <= from) return;
    let markup = '';
    for (let i = from; i < to; i++) {
      const p = this.list[i];
      const channel = channelOf(p.id);
      if (channel !== null) {
        const cards = this.byChannel.get(channel);
        if (cards) cards.push(i);
        else this.byChannel.set(channel, [i]);
      }
      markup +=
        `<app-product-card data-index="${i}">` +
        cardMarkup(p, texts, this.drawnRoot, cartStore.peekLine(p.id)) +
        '</app-product-card>';
    }
    this.sentinel.insertAdjacentHTML('beforebegin', `<div class="chunk">${markup}</div>`);
    this.chunks.push(this.sentinel.previousElementSibling as HTMLElement);
    this.drawn = to;
  }

  /** The sentinel stays at the end while cards are left to draw, and is taken away after. */
  private watchSentinel(): void {
    if (this.drawn >= this.list.length) {
      this.observer?.unobserve(this.sentinel);
      this.sentinel.remove();
      return;
    }
    if (!this.sentinel.isConnected) this.host.append(this.sentinel);
    // Observed anew: a sentinel still in reach after the new chunk reports again.
    this.observer?.unobserve(this.sentinel);
    this.observer?.observe(this.sentinel);
  }

  private onSentinel(entries: IntersectionObserverEntry[]): void {
    if (!entries.some((e) => e.isIntersecting) || this.drawn >= this.list.length) return;
    this.addChunk();
    requestAnimationFrame(() => this.watchSentinel());
  }

  private card(index: number): Element | undefined {
    const chunk = index < FIRST_CHUNK ? 0 : 1 + Math.floor((index - FIRST_CHUNK) / CHUNK);
    const at = index < FIRST_CHUNK ? index : (index - FIRST_CHUNK) % CHUNK;
    return this.chunks[chunk]?.children[at];
  }

  private cartChanged(lines: readonly CartLine[]): void {
    const texts = this.drawnTexts;
    const before = this.seenLines;
    this.seenLines = lines;
    if (!texts || before === lines) return;
    for (const channel of touchedChannels(before, lines)) {
      for (const index of this.byChannel.get(channel) ?? []) {
        const p = this.list[index];
        const card = this.card(index);
        if (card) showLine(card, p, texts, cartStore.peekLine(p.id));
      }
    }
  }

  private pressed(event: Event): void {
    const tapped = cardAct(event);
    const p = tapped && this.list[Number(tapped.card.dataset['index'])];
    if (tapped && p) actOnCard(tapped.act, p, this.doers);
  }
}
