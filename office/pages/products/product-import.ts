import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '../../app/i18n';
import { lira } from '../../core/format';
import { ownerApi } from '../../core/owner-api';
import type { ImportPreview, ImportRow } from '../../../common/office-contract';

/** Amounts travel in kuruş; the owner reads them as lira. */
const shown = (field: string, value: unknown) =>
  (field === 'price' || field === 'listPrice') && typeof value === 'number' ? lira(value) : String(value);

/** Rows drawn in the preview: every error, then changes up to this many. */
const SHOWN = 300;

/** A CSV file's dry run (every row's change and error), then its confirmation. */
@Component({
  selector: 'office-product-import',
  imports: [IonButton, TranslatePipe],
  templateUrl: 'product-import.html',
  styleUrl: 'products.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductImport {
  readonly imported = output();
  private host = inject<ElementRef<HTMLElement>>(ElementRef);
  /** Where the export downloads from, shown beside the import. */
  readonly exportUrl = input('');
  readonly preview = signal<ImportPreview | null>(null);
  readonly written = signal<Record<string, number> | null>(null);
  readonly error = signal('');
  readonly busy = signal(false);
  private file: File | null = null;

  readonly shown = computed((): ImportRow[] => {
    const rows = this.preview()?.rows ?? [];
    const errors = rows.filter((r) => r.action === 'error');
    const changes = rows.filter((r) => r.action === 'create' || r.action === 'update');
    return [...errors, ...changes].slice(0, SHOWN);
  });

  changeText(row: ImportRow): string {
    if (row.action === 'error') return (row.errors ?? []).join(' ');
    if (row.action === 'create') return row.name;
    return Object.entries(row.changes ?? {})
      .map(([field, [before, after]]) => `${field}: ${shown(field, before)} → ${shown(field, after)}`)
      .join(', ');
  }

  async choose(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    input.value = '';
    if (!file) return;
    this.file = file;
    this.written.set(null);
    await this.run(async () => this.preview.set(await ownerApi.previewImport(file, file.name)));
    this.showResult();
  }

  async confirm(): Promise<void> {
    const preview = this.preview();
    const file = this.file;
    if (!preview || !file) return;
    await this.run(async () => {
      this.written.set((await ownerApi.confirmImport(file, file.name, preview.digest)).written);
      this.preview.set(null);
      this.imported.emit();
    });
  }

  /** The counts and rows brought to where the owner looks, whatever was scrolled before. */
  private showResult(): void {
    requestAnimationFrame(() =>
      this.host.nativeElement.scrollIntoView({ block: 'start', behavior: 'smooth' }),
    );
  }

  private async run(fn: () => Promise<void>): Promise<void> {
    this.busy.set(true);
    this.error.set('');
    try {
      await fn();
    } catch (err) {
      this.error.set((err as Error).message);
    } finally {
      this.busy.set(false);
    }
  }
}
