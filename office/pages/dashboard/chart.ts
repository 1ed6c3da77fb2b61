import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  effect,
  input,
  signal,
  viewChild,
  type OnDestroy,
} from '@angular/core';
import type uPlot from 'uplot';
import { TranslatePipe } from '../../app/i18n';
import { downloadCsv, toCsv, type Cell } from '../../core/csv';

export interface ChartSeries {
  label: string;
  values: number[];
  color: string;
  /** The right-hand axis, for a second unit (orders beside revenue). */
  right?: boolean;
  format?: (value: number) => string;
  /** For the axis, where room is short (whole lira, no decimals). */
  axisFormat?: (value: number) => string;
}

/** Axis steps in whole units: counts and lira never show fractions. */
const WHOLE_STEPS = [1, 2, 5]
  .flatMap((f) => [1, 10, 100, 1e3, 1e4, 1e5, 1e6, 1e7].map((p) => f * p))
  .sort((a, b) => a - b);

export interface ChartColumn {
  label: string;
  /** How the table shows the cell; the CSV keeps the plain value. */
  format?: (value: Cell) => string;
}

/**
 * One chart of the dashboard: the picture (uPlot, loaded with the first chart drawn), its figures
 * as a table (hidden but read by screen readers, shown on demand) and the same figures as a CSV.
 * `kind` custom draws what is projected into it instead (the heat grid).
 */
@Component({
  selector: 'office-chart',
  imports: [TranslatePipe],
  templateUrl: 'chart.html',
  styleUrl: 'chart.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashChart implements OnDestroy {
  readonly name = input.required<string>();
  readonly title = input.required<string>();
  readonly kind = input<'line' | 'bars' | 'custom'>('line');
  readonly labels = input<string[]>([]);
  readonly series = input<ChartSeries[]>([]);
  readonly columns = input.required<ChartColumn[]>();
  readonly rows = input.required<Cell[][]>();
  readonly height = input(240);

  readonly showTable = signal(false);
  readonly empty = computed(
    () =>
      this.rows().length === 0 ||
      (this.kind() !== 'custom' && this.series().every((s) => s.values.every((v) => v === 0))),
  );
  readonly tableId = computed(() => `table-${this.name()}`);
  private readonly canvas = viewChild<ElementRef<HTMLDivElement>>('canvas');
  private plot: uPlot | null = null;
  private resize: ResizeObserver | null = null;
  private drawn = 0;

  constructor() {
    effect(() => {
      const host = this.canvas()?.nativeElement;
      const kind = this.kind();
      const labels = this.labels();
      const series = this.series();
      const height = this.height();
      if (!host || kind === 'custom') return;
      void this.draw(host, kind, labels, series, height);
    });
  }

  cell(column: ChartColumn, value: Cell): string {
    return column.format ? column.format(value) : String(value);
  }

  download(): void {
    const csv = toCsv(
      this.columns().map((c) => c.label),
      this.rows(),
    );
    downloadCsv(`${this.name()}.csv`, csv);
  }

  private async draw(
    host: HTMLDivElement,
    kind: 'line' | 'bars',
    labels: string[],
    series: ChartSeries[],
    height: number,
  ): Promise<void> {
    const turn = ++this.drawn;
    const { default: UPlot } = await import('uplot');
    // A newer drawing was asked for while the library loaded.
    if (turn !== this.drawn) return;
    this.plot?.destroy();
    const bars = kind === 'bars';
    // Side by side: one bar of each series per label.
    const barPaths = (i: number) =>
      UPlot.paths.bars!({
        size: [series.length > 1 ? 0.38 : 0.7, 48],
        gap: 2,
        align: series.length > 1 ? (i === 0 ? -1 : 1) : 0,
      });
    const tilted = bars && (labels.length > 6 || labels.some((l) => l.length > 8));
    const left = series.find((s) => !s.right);
    const right = series.find((s) => s.right);
    const width = Math.max(240, host.clientWidth);
    const options: uPlot.Options = {
      width,
      height,
      legend: { show: series.length > 1, live: false },
      cursor: { drag: { x: false, y: false } },
      scales: {
        x: { time: false, range: bars ? [-0.5, labels.length - 0.5] : undefined },
        y: { range: (_u, _min, max) => [0, max > 0 ? max * 1.1 : 1] },
        y2: { range: (_u, _min, max) => [0, max > 0 ? max * 1.1 : 1] },
      },
      series: [
        { label: ' ', value: (_u, i) => (i === null ? '' : (labels[i] ?? '')) },
        ...series.map((s, i) => ({
          label: s.label,
          scale: s.right ? 'y2' : 'y',
          stroke: s.color,
          width: bars ? 1 : 2,
          fill: bars ? s.color : `${s.color}22`,
          paths: bars ? barPaths(i) : undefined,
          points: { show: !bars && labels.length <= 31 },
          value: (_u: uPlot, v: number | null) => (v === null ? '' : (s.format ?? String)(v)),
        })),
      ],
      axes: [
        {
          values: (_u, splits) => splits.map((i) => (Number.isInteger(i) ? (labels[i] ?? '') : '')),
          space: 40,
          // Every category named; days as room allows.
          splits: bars ? () => labels.map((_, i) => i) : undefined,
          gap: 4,
          rotate: tilted ? -35 : 0,
          size: tilted ? 90 : 40,
          grid: { show: false },
        },
        {
          scale: 'y',
          incrs: WHOLE_STEPS,
          values: (_u, splits) => splits.map((v) => (left?.axisFormat ?? left?.format ?? String)(v)),
          size: 84,
        },
        ...(right
          ? [
              {
                scale: 'y2',
                incrs: WHOLE_STEPS,
                side: 1 as const,
                grid: { show: false },
                size: 84,
                values: (_u: uPlot, splits: number[]) =>
                  splits.map((v) => (right.axisFormat ?? right.format ?? String)(v)),
              },
            ]
          : []),
      ],
    };
    const data: uPlot.AlignedData = [labels.map((_, i) => i), ...series.map((s) => s.values)];
    this.plot = new UPlot(options, data, host);
    this.resize?.disconnect();
    this.resize = new ResizeObserver(() => {
      const next = Math.max(240, host.clientWidth);
      if (this.plot && next !== this.plot.width) this.plot.setSize({ width: next, height });
    });
    this.resize.observe(host);
    host.dataset['drawn'] = String(turn);
  }

  ngOnDestroy(): void {
    this.drawn++;
    this.resize?.disconnect();
    this.plot?.destroy();
  }
}
