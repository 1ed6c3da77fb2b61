/*
 * Loads a sales report and a products report for the chosen period and derives the tiles, charts
 * and rankings from them. The reports sit in signals and the views are computed, so storing a new
 * report or switching language rebuilds them. Sales are fetched first, then products, under one
 * turn number that lets late answers be dropped. Stock warnings and notices load separately, since
 * they do not depend on the period. Money stays in kuruş until it is formatted or put into a
 * chart.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { I18n, TranslatePipe } from '../../app/i18n';
import type { Cell } from '../../core/csv';
import { dashboardApi } from '../../core/dashboard-api';
import type {
  Figures,
  PeriodChoice,
  PeriodName,
  ProductsReport,
  SalesReport,
  Seller,
  StockNotice,
  StockWarning,
} from '../../core/dashboard-types';
import { lira, shopDateTime } from '../../core/format';
import { DashChart, type ChartColumn, type ChartSeries } from './chart';

const PERIODS: PeriodName[] = ['today', '7d', '30d', '90d', 'range'];
const REVENUE = '#2e7d32';
const ORDERS = '#1565c0';
const COST = '#c62828';

/** Kuruş as lira with two decimals, for charts and CSV: 123456 → 1234.56. */
const toLira = (kurus: number) => Math.round(kurus) / 100;
/**
 * Chart cells hold lira while lira() is given kuruş, so the value is scaled back. Rounding is
 * needed because 19.99 * 100 comes out just under 1999.
 */
const liraCell = (v: Cell) => lira(Math.round(Number(v) * 100));
/**
 * Cuts the text instead of building a Date, so no time zone can shift the day: 2024-03-05 becomes
 * 05.03.
 */
const shortDate = (date: string) => `${date.slice(8, 10)}.${date.slice(5, 7)}`;
const longDate = (v: Cell) => {
  const d = String(v);
  return `${d.slice(8, 10)}.${d.slice(5, 7)}.${d.slice(0, 4)}`;
};
const whole = (v: number) => String(Math.round(v));
/** Lira on an axis: "12.500 TL". */
const axisLira = (v: number) => `${String(Math.round(v)).replace(/\B(?=(\d{3})+(?!\d))/g, '.')} TL`;

/**
 * The values are ready-made text, but the change stays a number because trend() and changeText()
 * need its sign.
 */
interface Tile {
  key: string;
  value: string;
  before: string;
  /** The change in per cent (points for a share); null when there is nothing to compare with. */
  change: number | null;
  /** Whether a rise is good news. */
  riseIsGood: boolean;
  unit: '%' | 'pt';
}

type Ranking = 'bestByRevenue' | 'bestByPacks' | 'worstByRevenue' | 'worstByPacks';

/** The owner's first screen: how the shop is doing over a period, against the period before it. */
@Component({
  selector: 'page-dashboard',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    RouterLink,
    TranslatePipe,
    DashChart,
  ],
  templateUrl: 'dashboard.html',
  styleUrl: 'dashboard.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardPage {
  private i18n = inject(I18n);
  readonly periods = PERIODS;
  readonly rankings: Ranking[] = ['bestByRevenue', 'bestByPacks', 'worstByRevenue', 'worstByPacks'];
  readonly lira = lira;
  readonly shopDateTime = shopDateTime;

  readonly choice = signal<PeriodChoice>({ period: '30d' });
  readonly rangeFrom = signal('');
  readonly rangeTo = signal('');
  readonly categoryId = signal<number | null>(null);
  readonly sales = signal<SalesReport | null>(null);
  readonly products = signal<ProductsReport | null>(null);
  readonly categoryOptions = signal<{ id: number; name: string }[]>([]);
  readonly warnings = signal<StockWarning[]>([]);
  readonly notices = signal<StockNotice[]>([]);
  readonly error = signal('');
  readonly loading = signal(false);
  /**
   * Number of the latest request. Each one remembers its own turn and drops its answer if a newer
   * one has started, so a slow 90-day report cannot replace the 7-day one picked after it.
   */
  private asked = 0;

  constructor() {
    void this.load();
    void this.loadStock();
  }

  private t(key: string): string {
    return this.i18n.t(key);
  }

  pick(period: PeriodName): void {
    // Choosing a range only opens it, filled with the dates of the report on screen where the
    // fields are blank. Nothing is loaded until applyRange().
    if (period === 'range') {
      const s = this.sales();
      if (!this.rangeFrom() && s) this.rangeFrom.set(s.period.from);
      if (!this.rangeTo() && s) this.rangeTo.set(s.period.to);
      this.choice.set({ period, from: this.rangeFrom(), to: this.rangeTo() });
      return;
    }
    this.choice.set({ period });
    void this.load();
  }

  applyRange(): void {
    this.choice.set({ period: 'range', from: this.rangeFrom(), to: this.rangeTo() });
    void this.load();
  }

  pickCategory(value: string): void {
    // The blank option means all categories. Only the products report takes a category, so sales
    // are not asked for again.
    this.categoryId.set(value === '' ? null : Number(value));
    void this.loadProducts(++this.asked);
  }

  async load(): Promise<void> {
    const turn = ++this.asked;
    this.loading.set(true);
    this.error.set('');
    try {
      const sales = await dashboardApi.sales(this.choice());
      if (turn !== this.asked) return;
      this.sales.set(sales);
      // Awaited so that the loading mark stays on until both reports are in.
      await this.loadProducts(turn);
    } catch (err) {
      if (turn === this.asked) this.error.set((err as Error).message);
    } finally {
      // An older load must not clear the mark while a newer one is still running.
      if (turn === this.asked) this.loading.set(false);
    }
  }

  private async loadProducts(turn: number): Promise<void> {
    try {
      const products = await dashboardApi.products(this.choice(), this.categoryId());
      if (turn !== this.asked) return;
      this.products.set(products);
      // Only a report over all categories refills the options, so picking one leaves the list to
      // choose from as it was.
      if (products.categoryId === null) this.categoryOptions.set(products.categories);
    } catch (err) {
      if (turn === this.asked) this.error.set((err as Error).message);
    }
  }

  async loadStock(): Promise<void> {
    try {
      // Both are needed: if one request fails, neither list is replaced.
      const [warnings, notices] = await Promise.all([dashboardApi.warnings(), dashboardApi.notices()]);
      this.warnings.set(warnings.products);
      this.notices.set(notices.notices);
    } catch (err) {
      this.error.set((err as Error).message);
    }
  }

  async dismiss(notice: StockNotice): Promise<void> {
    try {
      await dashboardApi.readNotice(notice.id);
      // Taken off the list only after the server has accepted it, so a failed dismissal leaves the
      // notice in view.
      this.notices.update((list) => list.filter((n) => n.id !== notice.id));
    } catch (err) {
      this.error.set((err as Error).message);
    }
  }

  readonly tiles = computed<Tile[]>(() => {
    // Read only to make the language a dependency, so the texts are rebuilt on a switch. The
    // charts below do the same.
    this.i18n.lang();
    const s = this.sales();
    if (!s) return [];
    const now = s.figures;
    const was = s.before;
    // For figures in kuruş only. The type accepts any key of Figures, so a count or a share passed
    // here would be shown as money without a compile error.
    const money = (k: keyof Figures, riseIsGood = true): Tile => ({
      key: k,
      value: lira(now[k]),
      before: lira(was[k]),
      change: change(now[k], was[k]),
      riseIsGood,
      unit: '%',
    });
    const count = (k: keyof Figures, riseIsGood = true): Tile => ({
      key: k,
      value: String(now[k]),
      before: String(was[k]),
      change: change(now[k], was[k]),
      riseIsGood,
      unit: '%',
    });
    // Shares are fractions: 0.125 is shown as "12,5 %" in Turkish and "12.5 %" otherwise.
    const percent = (v: number) =>
      `${(v * 100).toFixed(1).replace('.', this.i18n.lang() === 'tr' ? ',' : '.')} %`;
    // The cancelled share is compared in points, not per cent: going from 0.05 to 0.08 gives 3
    // points, where change() would say 60. Multiplying by 1000 and dividing by 10 keeps one
    // decimal.
    return [
      money('revenue'),
      count('orders'),
      money('averageBasket'),
      count('newCustomers'),
      count('returningCustomers'),
      {
        key: 'cancelledShare',
        value: percent(now.cancelledShare),
        before: percent(was.cancelledShare),
        change: Math.round((now.cancelledShare - was.cancelledShare) * 1000) / 10,
        riseIsGood: false,
        unit: 'pt',
      },
      money('delivery'),
      money('couponCost', false),
    ];
  });

  changeText(tile: Tile): string {
    if (tile.change === null) return '—';
    // The sign is chosen here and the size taken without it, so -4.2 reads "−4,2 %" in Turkish and
    // no change reads "±0,0 %".
    const sign = tile.change > 0 ? '+' : tile.change < 0 ? '−' : '±';
    const size = Math.abs(tile.change)
      .toFixed(1)
      .replace('.', this.i18n.lang() === 'tr' ? ',' : '.');
    return `${sign}${size} ${tile.unit === 'pt' ? this.t('dash.points') : '%'}`;
  }

  trend(tile: Tile): 'good' | 'bad' | 'flat' {
    if (tile.change === null || tile.change === 0) return 'flat';
    // The comparison with 0 is made first, then matched with riseIsGood. A coupon cost that fell
    // gives false === false, which is good.
    return tile.change > 0 === tile.riseIsGood ? 'good' : 'bad';
  }

  // The charts: each one's picture and its table from the same figures.

  readonly daysChart = computed(() => {
    this.i18n.lang();
    const s = this.sales();
    const days = s?.days ?? [];
    const series: ChartSeries[] = [
      {
        label: this.t('dash.revenue'),
        values: days.map((d) => toLira(d.revenue)),
        color: REVENUE,
        format: (v) => liraCell(v),
        axisFormat: axisLira,
      },
      {
        label: this.t('dash.orders'),
        values: days.map((d) => d.orders),
        color: ORDERS,
        right: true,
        format: whole,
      },
    ];
    const columns: ChartColumn[] = [
      { label: this.t('dash.date'), format: longDate },
      { label: this.t('dash.revenueTl'), format: liraCell },
      { label: this.t('dash.orders') },
      { label: this.t('dash.cancelled') },
    ];
    // Cells follow the order of the columns. The date stays in its original form here and is only
    // formatted for the table, so the CSV keeps the plain value.
    return {
      labels: days.map((d) => shortDate(d.date)),
      series,
      columns,
      rows: days.map((d): Cell[] => [d.date, toLira(d.revenue), d.orders, d.cancelled]),
    };
  });

  readonly weekdays = computed(() => {
    this.i18n.lang();
    // The position is the row of the heat grid, so the order of these names must match the order
    // of the report's rows.
    return [0, 1, 2, 3, 4, 5, 6].map((i) => this.t(`dash.weekday${i}`));
  });
  readonly hours = Array.from({ length: 24 }, (_, h) => h);

  readonly heat = computed(() => {
    const s = this.sales();
    const grid = s?.hours ?? [];
    // At least 1, so heatShade() never divides by zero when the grid is empty or has no orders.
    const max = Math.max(1, ...grid.flat());
    const total = grid.flat().reduce((a, b) => a + b, 0);
    const columns: ChartColumn[] = [
      { label: this.t('dash.weekday') },
      ...this.hours.map((h) => ({ label: `${String(h).padStart(2, '0')}:00` })),
    ];
    // A custom chart counts as empty only when it has no rows, so a grid full of zeros is given
    // none.
    return {
      grid,
      max,
      columns,
      rows: total === 0 ? [] : grid.map((row, i): Cell[] => [this.weekdays()[i], ...row]),
    };
  });

  heatShade(count: number, max: number): string {
    if (count === 0) return 'transparent';
    // Starts at 0.12 so that a single order is still visible beside a busy hour: 5 of 10 gives
    // 0.56, and the busiest hour gives 1.
    const strength = 0.12 + 0.88 * (count / max);
    return `rgba(21, 101, 192, ${strength.toFixed(3)})`;
  }

  /**
   * Builds the picture and the table from the same items, with counts on the left axis and money
   * on the right. Money comes in as kuruş and is turned into lira here, so callers must not
   * convert it first.
   */
  private bars(
    items: { label: string; orders: number; money: number }[],
    first: string,
    moneyLabel: string,
    moneyColor = REVENUE,
  ) {
    const series: ChartSeries[] = [
      { label: this.t('dash.orders'), values: items.map((i) => i.orders), color: ORDERS, format: whole },
      {
        label: moneyLabel,
        values: items.map((i) => toLira(i.money)),
        color: moneyColor,
        right: true,
        format: (v) => liraCell(v),
        axisFormat: axisLira,
      },
    ];
    const columns: ChartColumn[] = [
      { label: first },
      { label: this.t('dash.orders') },
      { label: `${moneyLabel} (TL)`, format: liraCell },
    ];
    return {
      labels: items.map((i) => i.label),
      series,
      columns,
      rows: items.map((i): Cell[] => [i.label, i.orders, toLira(i.money)]),
    };
  }

  readonly windowsChart = computed(() => {
    this.i18n.lang();
    const items = (this.sales()?.windows ?? []).map((w) => ({
      label: w.window,
      orders: w.orders,
      money: w.revenue,
    }));
    return this.bars(items, this.t('dash.window'), this.t('dash.revenue'));
  });

  readonly areasChart = computed(() => {
    this.i18n.lang();
    const items = (this.sales()?.areas ?? []).map((a) => ({
      label: a.area,
      orders: a.orders,
      money: a.revenue,
    }));
    return this.bars(items, this.t('dash.area'), this.t('dash.revenue'));
  });

  readonly couponsChart = computed(() => {
    this.i18n.lang();
    // The money here is what the coupons cost, not revenue, hence the other label and colour.
    const items = (this.sales()?.coupons ?? []).map((c) => ({
      label: c.code,
      orders: c.orders,
      money: c.cost,
    }));
    return this.bars(items, this.t('dash.coupon'), this.t('dash.couponCost'), COST);
  });

  readonly categoriesChart = computed(() => {
    this.i18n.lang();
    const items = (this.products()?.categories ?? []).map((c) => ({
      label: c.name,
      orders: c.packs,
      money: c.revenue,
    }));
    const chart = this.bars(items, this.t('dash.category'), this.t('dash.sales'));
    // Packs travel in the orders field, so both labels are replaced: the first series, and the
    // second column because the first holds the names. bars() builds new objects on each call, so
    // the other charts keep theirs.
    chart.series[0].label = this.t('dash.packs');
    chart.columns[1] = { label: this.t('dash.packs') };
    return chart;
  });

  /** The bar charts in the order they are shown; each one's title is `dash.chart.<name>`. */
  readonly barCharts = computed(() => [
    { name: 'windows', chart: this.windowsChart() },
    { name: 'areas', chart: this.areasChart() },
    { name: 'coupons', chart: this.couponsChart() },
    { name: 'categories', chart: this.categoriesChart() },
  ]);

  ranking(key: Ranking): Seller[] {
    // An empty list until the products report has arrived.
    return this.products()?.[key] ?? [];
  }

  duration(ms: number): string {
    // Never shows 0: 20 seconds counts as 1 minute.
    if (ms < 3_600_000) return `${Math.max(1, Math.round(ms / 60_000))} ${this.t('dash.minutesShort')}`;
    const hours = Math.round(ms / 3_600_000);
    // The rounded hours decide, so 90 minutes reads as 2 hours, 47 hours stays in hours and 50
    // hours becomes 2 days.
    if (hours < 48) return `${hours} ${this.t('dash.hoursShort')}`;
    return `${Math.round(hours / 24)} ${this.t('dash.daysShort')}`;
  }

  periodText(p: { from: string; to: string }): string {
    // A period of a single day is written once, not as a range.
    return p.from === p.to ? longDate(p.from) : `${longDate(p.from)} – ${longDate(p.to)}`;
  }
}

function change(now: number, before: number): number | null {
  // Growth from zero has no percentage, so 0 to 5 gives null and is shown as a dash, while 0 to 0
  // is no change.
  if (before === 0) return now === 0 ? 0 : null;
  // One decimal is kept: 250 against 200 gives 25, and 3 against 7 gives -57.1.
  return Math.round(((now - before) / before) * 1000) / 10;
}
