import { Pipe, inject, type PipeTransform } from '@angular/core';
import { moneyAmount, moneyTL } from '../core/money';
import { unitPrice } from '../core/unit-price';
import { FixedTexts } from '../providers/language-service/fixed-texts';

/**
 * `{{ price | unitPrice: quantity : unit }}`: "TL 49.80 / kg", or "49.80 TL / kg" with `'after'`
 * (the cart's money form); empty when the pack's unit cannot be read. Follows a change of language.
 */
@Pipe({ name: 'unitPrice', pure: false })
export class UnitPricePipe implements PipeTransform {
  private texts = inject(FixedTexts);

  transform(price: unknown, quantity: unknown, unit: unknown, form: 'before' | 'after' = 'before'): string {
    const found = unitPrice(price, quantity, unit);
    if (!found) return '';
    const money = form === 'after' ? `${moneyAmount(found.amount)} TL` : moneyTL(found.amount);
    const per = found.per === 'piece' ? this.texts.text('unit_per_piece') : found.per;
    return `${money} / ${per}`;
  }
}
