import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  type OnDestroy,
  ViewChild,
  computed,
  input,
  output,
  signal,
  untracked,
} from '@angular/core';
import type { ProductRecord } from '../../core/cart';
import { ProductCardComponent } from '../product-card/product-card';

/** Cards drawn at first (a screenful), then added each time the customer scrolls near the end. */
const FIRST_CHUNK = 8;
const CHUNK = 24;

/**
 * A two-column grid of product cards. Long lists are drawn a chunk at a time as the end of the
 * drawn part comes near, so a feed of thousands opens as fast as a short one.
 */
@Component({
  selector: 'app-product-grid',
  templateUrl: 'product-grid.html',
  styleUrl: 'product-grid.scss',
  imports: [ProductCardComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductGridComponent implements OnDestroy {
  private observer: IntersectionObserver | null = null;
  private sentinelEl: HTMLElement | null = null;

  readonly products = input.required<ProductRecord[]>();
  readonly imageRoot = input('');
  readonly soldOutText = input<string | null>(null);
  readonly add = output<ProductRecord>();
  readonly open = output<ProductRecord>();

  /**
   * The drawn part of the list in chunks, each its own grid: a new chunk is laid out alone, and the
   * earlier ones keep their arrays, so nothing drawn before is diffed or laid out again.
   */
  private readonly later = signal<{ for: ProductRecord[]; chunks: ProductRecord[][] }>({
    for: [],
    chunks: [],
  });
  // A new list starts over with its first screenful; the chunks added later belong to one list.
  private readonly first = computed(() => {
    const products = this.products();
    return products.length ? [products.slice(0, FIRST_CHUNK)] : [];
  });
  protected readonly chunks = computed(() => {
    const later = this.later();
    return later.for === this.products() ? [...this.first(), ...later.chunks] : this.first();
  });
  private readonly drawn = computed(() => this.chunks().reduce((n, chunk) => n + chunk.length, 0));
  protected readonly more = computed(() => this.drawn() < this.products().length);

  @ViewChild('sentinel') set sentinel(ref: ElementRef<HTMLElement> | undefined) {
    this.watch(ref?.nativeElement ?? null);
  }

  private addChunk(): void {
    const products = untracked(this.products);
    const drawn = untracked(this.drawn);
    const next = products.slice(drawn, drawn + CHUNK);
    if (next.length === 0) return;
    this.later.update((later) => ({
      for: products,
      chunks: later.for === products ? [...later.chunks, next] : [next],
    }));
  }

  private watch(el: HTMLElement | null): void {
    if (el === this.sentinelEl) return;
    this.observer?.disconnect();
    this.sentinelEl = el;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    this.observer = new IntersectionObserver((entries) => this.onSentinel(entries), {
      rootMargin: '800px 0px',
    });
    this.observer.observe(el);
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
  }

  private onSentinel(entries: IntersectionObserverEntry[]): void {
    if (!entries.some((e) => e.isIntersecting) || !untracked(this.more)) return;
    this.addChunk();
    // Observe again once drawn: a sentinel still in reach after the new chunk reports anew.
    requestAnimationFrame(() => {
      if (!this.observer || !this.sentinelEl) return;
      this.observer.unobserve(this.sentinelEl);
      this.observer.observe(this.sentinelEl);
    });
  }
}
