import {
  Component,
  ElementRef,
  Input,
  NgZone,
  type OnChanges,
  type OnDestroy,
  ViewChild,
  inject,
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
})
export class ProductGridComponent implements OnChanges, OnDestroy {
  private zone = inject(NgZone);
  private observer: IntersectionObserver | null = null;
  private sentinelEl: HTMLElement | null = null;

  @Input({ required: true }) products: ProductRecord[] = [];
  @Input() imageRoot = '';
  @Input() soldOutText = 'STOK TÜKENDİ';
  @Input() checkFirst = true;

  /**
   * The drawn part of the list in chunks, each its own grid: a new chunk is laid out alone, and the
   * earlier ones keep their arrays, so nothing drawn before is diffed or laid out again.
   */
  protected chunks: ProductRecord[][] = [];
  private drawn = 0;

  @ViewChild('sentinel') set sentinel(ref: ElementRef<HTMLElement> | undefined) {
    const el = ref?.nativeElement ?? null;
    if (el === this.sentinelEl) return;
    this.observer?.disconnect();
    this.sentinelEl = el;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    this.observer = new IntersectionObserver((entries) => this.onSentinel(entries), {
      rootMargin: '800px 0px',
    });
    this.observer.observe(el);
  }

  ngOnChanges(): void {
    this.chunks = [];
    this.drawn = 0;
    this.addChunk();
  }

  private addChunk(): void {
    const next = this.products.slice(this.drawn, this.drawn + (this.drawn === 0 ? FIRST_CHUNK : CHUNK));
    if (next.length === 0) return;
    this.chunks = [...this.chunks, next];
    this.drawn += next.length;
  }

  protected get more(): boolean {
    return this.drawn < this.products.length;
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
  }

  private onSentinel(entries: IntersectionObserverEntry[]): void {
    if (!entries.some((e) => e.isIntersecting) || !this.more) return;
    this.zone.run(() => this.addChunk());
    // Observe again once drawn: a sentinel still in reach after the new chunk reports anew.
    requestAnimationFrame(() => {
      if (!this.observer || !this.sentinelEl) return;
      this.observer.unobserve(this.sentinelEl);
      this.observer.observe(this.sentinelEl);
    });
  }
}
