import { describe, expect, it } from 'vitest';
import { handOverRefusal } from './courier';

describe('a refused hand-over', () => {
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
