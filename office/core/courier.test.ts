import { describe, expect, it } from 'vitest';
import { handOverRefusal } from './courier';

describe('handOverRefusal', () => {
  it.each([
    [400, 'The delivery code is wrong (4 tries left).', { key: 'courier.wrongCode', triesLeft: 4 }],
    [400, 'Teslimat kodu yanlış (0 deneme hakkı kaldı).', { key: 'courier.wrongCode', triesLeft: 0 }],
    [
      429,
      'Çok fazla yanlış kod girildi; 5 dakika sonra yeniden deneyin.',
      { key: 'courier.tooMany', triesLeft: null },
    ],
    [403, '12 numaralı sipariş size verilmedi.', { key: 'courier.notYours', triesLeft: null }],
    [400, 'İstek gövdesi geçerli JSON değil.', { key: '', triesLeft: null }],
  ])('%i %j', (status, message, refusal) => {
    expect(handOverRefusal(status, message)).toEqual(refusal);
  });
});
