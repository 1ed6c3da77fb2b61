import type { Db } from './db/connect.ts';
import { banners, catalogueVersion, categories, featuredProducts } from './db/repositories/catalogue.ts';
import { loadDeliveryRules, type DeliveryRules } from './db/repositories/delivery.ts';

interface Snapshot {
  version: number;
  /** The `gethomepage` answer, already written as JSON. */
  homepage: string;
  rules: DeliveryRules;
}

/**
 * Answers that only change with the catalogue, kept in memory. Every catalogue change bumps a
 * version number in the database; each process compares it at most once per `checkEveryMs`, so
 * a change made by another process (the shop's command line, another server) shows within that.
 */
export class CatalogueCache {
  private snapshot: Snapshot | null = null;
  private checkedAt = 0;
  private pending: Promise<Snapshot> | null = null;
  private generation = 0;

  constructor(
    private readonly db: Db,
    private readonly checkEveryMs = 1000,
  ) {}

  async homepageJson(): Promise<string> {
    return (await this.current()).homepage;
  }

  async deliveryRules(): Promise<DeliveryRules> {
    return (await this.current()).rules;
  }

  /** Forgets everything; the next answer is built afresh. */
  invalidate(): void {
    this.snapshot = null;
    this.checkedAt = 0;
    this.pending = null;
    this.generation++;
  }

  private async current(): Promise<Snapshot> {
    const now = Date.now();
    if (this.snapshot && now - this.checkedAt < this.checkEveryMs) return this.snapshot;
    if (!this.pending) {
      const pending: Promise<Snapshot> = this.refresh().finally(() => {
        if (this.pending === pending) this.pending = null;
      });
      this.pending = pending;
    }
    return this.pending;
  }

  private async refresh(): Promise<Snapshot> {
    const generation = this.generation;
    const startedAt = Date.now();
    const version = await catalogueVersion(this.db);
    if (this.snapshot && this.snapshot.version === version) {
      this.checkedAt = startedAt;
      return this.snapshot;
    }
    const [HomeData, CateData, BannData, rules] = await Promise.all([
      featuredProducts(this.db),
      categories(this.db),
      banners(this.db),
      loadDeliveryRules(this.db),
    ]);
    const snapshot = { version, homepage: JSON.stringify({ HomeData, CateData, BannData }), rules };
    // A change invalidated during the reads: answer this once, but do not keep it.
    if (generation === this.generation) {
      this.snapshot = snapshot;
      this.checkedAt = startedAt;
    }
    return snapshot;
  }
}
