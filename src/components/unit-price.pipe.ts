import { Pipe, inject, type PipeTransform } from '@angular/core';
import { unitPriceText } from '../core/unit-price';
import { FixedTexts } from '../providers/language-service/fixed-texts';

/**
 * `{{ price | unitPrice: quantity : unit }}`: the pack's unit price (see `unitPriceText`). Follows
 * a change of language.
 */
@Pipe({ name: 'unitPrice', pure: false })
export class UnitPricePipe implements PipeTransform {
  private texts = inject(FixedTexts);

  transform(price: unknown, quantity: unknown, unit: unknown, form: 'before' | 'after' = 'before'): string {
    return unitPriceText(price, quantity, unit, this.texts.text('unit_per_piece'), form);
  }
}
