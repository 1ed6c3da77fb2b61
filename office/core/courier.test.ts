/*
 * Checks how a refused hand-over becomes a translation key with the tries left, and how a delivery
 * day is worded against the shop's today.
 */
import { describe, expect, it } from 'vitest';
import { dueDay, handOverRefusal } from './courier';

describe('a refused hand-over', () => {
  // A number in the message counts only with status 400 and when the text does not start with
  // "body": the 20, and the 12 in the 403 and 409 rows, must not become tries left.
  it.each([
    [400, 'Teslimat kodu yanlış (3 deneme hakkı kaldı).', { key: 'courier.wrongCode', triesLeft: 3 }],
    [400, 'The delivery code is wrong (0 tries left).', { key: 'courier.wrongCode', triesLeft: 0 }],
    [400, 'body/code must NOT have more than 20 characters', { key: '', triesLeft: null }],
    [429, 'Çok fazla yanlış kod; 10 dakika sonra deneyin.', { key: 'courier.tooMany', triesLeft: null }],
    [403, '12 numaralı sipariş size verilmedi.', { key: 'courier.notYours', triesLeft: null }],
    [409, '12 numaralı sipariş yolda değil.', { key: '', triesLeft: null }],
  ])('%i "%s"', (status, message, shown) => {
    expect(handOverRefusal(status, message)).toEqual(shown);
  });
});

describe('the day shown before a window', () => {
  // Half past midnight in İzmir is still the day before in UTC: the shop's day is the one that counts.
  const now = Date.parse('2027-01-05T00:30:00+03:00');
  // Returns the key in angle brackets, so the expected text shows which key was asked for.
  const t = (key: string) => `<${key}>`;
  it.each([
    [null, ''],
    ['2027-01-05', '<courier.today>'],
    ['2027-01-06', '<courier.tomorrow>'],
    ['2027-01-07', '07.01'],
    ['2027-01-04', '04.01'],
  ])('%s', (day, shown) => {
    expect(dueDay(day, now, t)).toBe(shown);
  });
});
