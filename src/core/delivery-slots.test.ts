/*
 * Checks how the shop's delivery windows become form choices and the text of a placed order. Today
 * is passed in as fixed text, so no result hangs on the clock. Later days are worded by Intl, so
 * those expectations rely on its Turkish and English date forms.
 */
import { describe, expect, it } from 'vitest';
import { choiceText, firstAvailable, shopDay, slotChoices, windowWithDay } from './delivery-slots';

/**
 * Only the day, type and availability steer the choices; the empty text and the 1 are filler.
 */
const slot = (day: string, dtype: string, available = true) => ({ day, dtype, text: '', available, left: 1 });
const TEXTS: Record<string, string> = {
  Deliverypage_today: 'Bugün',
  Deliverypage_tomorrow: 'Yarın',
  Deliverypage_full: 'Dolu',
  Deliverypage_slot_now: 'Hemen',
  Deliverypage_slot_noon: '11:00-14:00 Arası',
  Deliverypage_slot_night: '20:00-22:00 Arası',
};
const tr = (key: string) => TEXTS[key] ?? key;

describe('the delivery form’s windows', () => {
  const list = [
    slot('2027-01-04', 'Hemen'),
    slot('2027-01-04', '20:00-22:00 Arası', false),
    slot('2027-01-05', '12:00-14:00 Arası'),
    slot('2027-01-06', '20:00-22:00 Arası'),
    slot('2027-01-06', 'Sometime'),
  ];

  it('reads each window with its day, full ones marked, unknown ones left out', () => {
    // Five slots give four choices, because "Sometime" has no translation key. The value
    // 12:00-14:00 reads 11:00-14:00, since the shown text comes from the key and not from the
    // value sent.
    const choices = slotChoices(list, '2027-01-04', 'tr');
    expect(choices.map((c) => choiceText(c, tr))).toEqual([
      'Hemen',
      'Bugün, 20:00-22:00 Arası — Dolu',
      'Yarın, 11:00-14:00 Arası',
      '6 Ocak Çarşamba, 20:00-22:00 Arası',
    ]);
    // "Hemen" shows no day but still carries its date.
    expect(choices.map((c) => c.dday)).toEqual(['2027-01-04', '2027-01-04', '2027-01-05', '2027-01-06']);
    expect(slotChoices(list, '2027-01-04', 'en')[3].day).toEqual({ text: 'Wednesday, January 6' });
  });

  it('opens with the first window that can be sent', () => {
    expect(firstAvailable(slotChoices(list, '2027-01-04', 'tr'))?.dtype).toBe('Hemen');
    // Without "Hemen" the list starts with the full evening window, which must be passed over for
    // the next day's.
    const later = slotChoices(list.slice(1), '2027-01-04', 'tr');
    expect(firstAvailable(later)?.id).toBe('2027-01-05|12:00-14:00 Arası');
    expect(firstAvailable(slotChoices([list[1]], '2027-01-04', 'tr'))).toBeNull();
  });

  it('offers the five windows without a day when the list could not be had', () => {
    const choices = slotChoices(null, '2027-01-04', 'tr');
    expect(choices.map((c) => [c.dtype, c.dday, c.available])).toEqual([
      ['Hemen', '', true],
      ['08:00-10:00 Arası', '', true],
      ['12:00-14:00 Arası', '', true],
      ['17:00 19:00 Arası', '', true],
      ['20:00-22:00 Arası', '', true],
    ]);
  });

  it('takes the day in İzmir, three hours ahead of UTC', () => {
    // 20:59:59 UTC is 23:59:59 in İzmir; one second later its next day begins.
    expect(shopDay(Date.parse('2027-01-04T20:59:59Z'))).toBe('2027-01-04');
    expect(shopDay(Date.parse('2027-01-04T21:00:00Z'))).toBe('2027-01-05');
  });
});

describe('the window of a placed order', () => {
  // The English row keeps the Turkish window text because both languages share one table here; a
  // type without a key is shown as it stands.
  it.each([
    ['20:00-22:00 Arası', '2027-01-06', 'tr', '6 Ocak Çarşamba, 20:00-22:00 Arası'],
    ['20:00-22:00 Arası', '2027-01-06', 'en', 'Wednesday, January 6, 20:00-22:00 Arası'],
    ['20:00-22:00 Arası', '', 'tr', '20:00-22:00 Arası'],
    ['Kapıya bırakın', '2027-01-06', 'tr', '6 Ocak Çarşamba, Kapıya bırakın'],
    ['', '2027-01-06', 'tr', ''],
  ])('%j on %j in %s reads %j', (dtype, dday, lang, shown) => {
    expect(windowWithDay(dtype, dday, lang, tr)).toBe(shown);
  });
});
