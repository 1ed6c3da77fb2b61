/*
 * Checks the plain functions that turn shop answers into order states, compare two answers, lay
 * states over the order history and space out retries. Most cases pass through `statesById` first,
 * because the other functions look orders up by its text keys.
 */
import { describe, expect, it } from 'vitest';
import type { OrderRecord } from './operations';
import { movedOrders, retryDelayMs, stateOf, statesById, withStates } from './order-watch';

const state = (orderid: number, status: string, dname = '') => ({
  orderid,
  status,
  dcode: '',
  dname,
  dmobile: '',
});

describe('the watched order states', () => {
  it('reads the answer’s states and drops entries it cannot use', () => {
    // Only the first entry survives: the second has a text id, the third is null and the fourth
    // has no status.
    const states = statesById([state(5, 'Received'), { orderid: '6', status: 'x' }, null, { orderid: 7 }]);
    expect([...states.keys()]).toEqual(['5']);
    expect(statesById({ not: 'a list' }).size).toBe(0);
    expect(stateOf(states, ' 5')).toEqual(state(5, 'Received'));
    expect(stateOf(states, 6)).toBeNull();
  });

  it.each([
    ['the first answer', null, [state(5, 'Received')], []],
    ['a new order', [], [state(5, 'Received')], []],
    ['a courier only', [state(5, 'Received')], [state(5, 'Received', 'Ali')], []],
    [
      'a moved status',
      [state(5, 'Received'), state(4, 'On Way')],
      [state(5, 'Confirmed'), state(4, 'On Way')],
      [5],
    ],
  ])('tells of a move for %s: %j', (_label, before, after, moved) => {
    // Null means no earlier answer, while an empty list becomes an empty map; both report no move,
    // but by different branches.
    const was = before ? statesById(before) : null;
    expect(movedOrders(was, statesById(after)).map((s) => s.orderid)).toEqual(moved);
  });

  it('lays the latest states over the history’s records, keeping unchanged ones as they are', () => {
    const order = (orderid: number | string, status: string) =>
      ({ orderid, status, dcode: '', dname: '', dmobile: '', total: '10' }) as unknown as OrderRecord;
    const orders = [order('5', 'Received'), order(4, 'Delivered')];
    const merged = withStates(orders, statesById([state(5, 'On Way', 'Ali'), state(4, 'Delivered')]));
    expect(merged[0]).toMatchObject({ orderid: '5', status: 'On Way', dname: 'Ali', total: '10' });
    // `toBe` checks identity: order 4 already matches its state, so the same object must come
    // back, not an equal copy.
    expect(merged[1]).toBe(orders[1]);
  });

  it('waits longer after each failure, up to a minute', () => {
    // The sixth failure would give 2000 * 2^5 = 64,000 ms, so the cap makes it 60,000.
    expect([1, 2, 3, 6, 20].map(retryDelayMs)).toEqual([2000, 4000, 8000, 60_000, 60_000]);
  });
});
