/*
 * Pins down how audit entries become readable rows and subjects. The tests run on the real
 * translations, so rewording a label in the dictionary can fail them as surely as a change in the
 * formatting.
 */
import { describe, expect, it } from 'vitest';
import { auditChanges, auditSubject, auditValue } from './audit-view';
import { translate } from './i18n';

const tr = (key: string) => translate('tr', key);
const en = (key: string) => translate('en', key);

describe('the change log as the owner reads it', () => {
  it('lists only the fields that changed, in lira, yes/no and dates', () => {
    const before = {
      name: 'Domates',
      quantity: '1',
      unit: 'kg',
      price: 3490,
      listPrice: 3990,
      hidden: false,
    };
    const after = { name: 'Domates', quantity: '1', unit: 'kg', price: 3290, listPrice: 3990, hidden: true };
    // Amounts are stored in hundredths of a lira: 3490 reads 34,90 TL. The equal name, quantity,
    // unit and listPrice give no row, and toEqual fixes the order of the rest.
    expect(auditChanges(before, after, tr)).toEqual([
      { field: 'Fiyat', before: '34,90 TL', after: '32,90 TL' },
      { field: 'Gizli', before: 'Hayır', after: 'Evet' },
    ]);
    expect(auditChanges(before, after, en)[1]).toEqual({ field: 'Hidden', before: 'No', after: 'Yes' });
  });

  it('shows what a new record was made with and a coupon’s dates as dates', () => {
    // 1 March 2027, 00:00 in İzmir.
    const starts = Date.UTC(2027, 1, 28, 21, 0);
    const coupon = {
      code: 'TAZE10',
      discount: 1000,
      minOrder: 15000,
      active: true,
      startsAt: starts,
      endsAt: null,
    };
    // Date.UTC counts months from 0, so `starts` is 28 February 21:00 UTC, already 1 March at
    // UTC+3; formatting in UTC would show 28.02.2027. `endsAt` is null and gets no row.
    expect(auditChanges(null, coupon, tr)).toEqual([
      { field: 'Kod', before: '—', after: 'TAZE10' },
      { field: 'İndirim', before: '—', after: '10,00 TL' },
      { field: 'En az sipariş', before: '—', after: '150,00 TL' },
      { field: 'Etkin', before: '—', after: 'Evet' },
      { field: 'Başlangıç', before: '—', after: '01.03.2027' },
    ]);
  });

  it('writes lists and roles in words, never as JSON', () => {
    // A bare array has no field name, so the whole list becomes one row. The zero in `from` is
    // written out as 0,00 TL, not treated as blank.
    const steps = auditChanges([{ from: 0, charge: 2990 }], [{ from: 0, charge: 1990 }], tr);
    expect(steps).toEqual([
      { field: 'Liste', before: 'En az 0,00 TL, Ücret 29,90 TL', after: 'En az 0,00 TL, Ücret 19,90 TL' },
    ]);
    expect(auditValue('role', 'owner', tr)).toBe('Sahip');
    // Unknown fields keep their own key as the label, and their numbers stay plain rather than
    // becoming lira.
    const [nested] = auditChanges({ a: { b: 1 } }, { a: { b: 2 } }, tr);
    expect([nested.before, nested.after]).toEqual(['b 1', 'b 2']);
  });

  // The import count comes from `count` or from the array's length, 2 for [{}, {}]; a reorder
  // names the categories as a whole, not the ids.
  it.each([
    [{ action: 'product.update', subject: 'Domates 1 kg', after: {} }, 'Domates 1 kg'],
    [{ action: 'product.import', subject: '', after: { count: 250 } }, '250 yeni ürün'],
    [{ action: 'product.import', subject: '', after: [{}, {}] }, '2 yeni ürün'],
    [{ action: 'category.reorder', subject: '', after: [3, 1] }, 'Kategoriler'],
  ])('names the subject of %j', (entry, subject) => {
    expect(auditSubject(entry, tr)).toBe(subject);
  });
});
