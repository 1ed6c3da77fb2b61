import { Injectable, inject } from '@angular/core';
import { Overlays, type SpinnerStyle } from '../../platform/overlays';
import type { AnswerOf, OperationName, RequestOf } from './operations';
import { VqApiproviderProvider } from './vq-apiprovider';

/** The loading overlay shown while a request is under way: its text, time limit and spinner. */
export interface OverlaySpec {
  text: string;
  durationMs: number;
  spinner?: SpinnerStyle;
}

/**
 * A screen's request under a loading overlay: the overlay goes when the answer or the failure
 * comes, or by itself at its time limit while the request keeps running. A failure (no
 * connection, an HTTP error status, an answer that is not a JSON object) gives null.
 */
@Injectable({ providedIn: 'root' })
export class OverlaidRequest {
  private api = inject(VqApiproviderProvider);
  private overlays = inject(Overlays);

  async post<K extends OperationName>(
    record: RequestOf<K>,
    operation: K,
    overlay: OverlaySpec,
  ): Promise<AnswerOf<K> | null> {
    const loading = this.overlays.loading(overlay.text, overlay.durationMs, overlay.spinner ?? 'crescent');
    try {
      return await this.api.postData(record, operation);
    } catch {
      return null;
    } finally {
      loading.dismiss();
    }
  }
}
