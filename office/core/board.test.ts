/*
 * Checks the pure functions behind the order board, and the money and clock formats shown beside
 * it, on cards made in memory. Each case hands plain cards or lines to one function and compares
 * ids, names or finished text, so no server or browser is needed. The cards come from one helper,
 * and the narrowing cases share a single list of four orders.
 */
import { describe, expect, it } from 'vitest';
import {
  boardColumns,
  byCategory,
  filterChoices,
  narrowed,
  slotWithDay,
  tabTitle,
  waitingOrders,
} from './board';
import { lira, shopClock, shopDateTime } from './format';
import type { OrderCard, OrderStatus } from '../../common/office-contract';

/**
 * Takes the members that sorting and waiting depend on; the rest are fixed. Cases that need a day
 * or another window spread the card and override them.
 */
const card = (id: number, status: OrderStatus, placedAt: number, opened = false): OrderCard => ({
  id,
  status,
  placedAt,
  opened,
  customer: 'Ayşe',
  area: 'Bornova',
  slot: 'Hemen',
  day: '',
  total: 1000,
  payment: 'COD',
});

describe('the board', () => {
  it('has a column for every state in workflow order, each newest first, whatever order the cards came in', () => {
    const columns = boardColumns([
      card(1, 'Received', 100),
      card(3, 'Received', 300),
      card(2, 'Cancelled', 200),
      card(4, 'Received', 300),
    ]);
    expect(columns.map((c) => c.status)).toEqual([
      'Received',
      'Confirmed',
      'Preparing',
      'On Way',
      'Delivered',
      'Cancelled',
    ]);
    // Cards 3 and 4 share the moment 300, so the higher id goes first; card 1, placed at 100,
    // comes last.
    expect(columns[0].cards.map((c) => c.id)).toEqual([4, 3, 1]);
    expect(columns[5].cards.map((c) => c.id)).toEqual([2]);
  });

  it('calls only for received orders nobody opened', () => {
    // One card fails each condition: 2 is received but opened, 3 is unopened but already
    // confirmed.
    const waiting = waitingOrders([
      card(1, 'Received', 1),
      card(2, 'Received', 2, true),
      card(3, 'Confirmed', 3),
    ]);
    expect(waiting.map((o) => o.id)).toEqual([1]);
  });

  it.each([
    [0, 'Siparişler'],
    [3, '(3) Siparişler'],
  ])('titles the tab with %i unconfirmed as %j', (count, title) => {
    expect(tabTitle('Siparişler', count)).toBe(title);
  });

  it('groups lines by category in the order met, lines without one under the fallback', () => {
    const groups = byCategory(
      [
        { name: 'Süt', category: 'Süt Ürünleri' },
        { name: 'Elma', category: 'Meyve' },
        { name: 'Yoğurt', category: 'Süt Ürünleri' },
        { name: 'Eski', category: '' },
      ],
      'Diğer',
    );
    // A group stands where its first line was met, so Yoğurt joins Süt although Elma lies between
    // them.
    expect(groups.map((g) => [g.category, g.lines.map((l) => l.name)])).toEqual([
      ['Süt Ürünleri', ['Süt', 'Yoğurt']],
      ['Meyve', ['Elma']],
      ['Diğer', ['Eski']],
    ]);
  });
});

describe('money and time as the shop writes them', () => {
  it.each([
    [0, '0,00 TL'],
    [5, '0,05 TL'],
    [6480, '64,80 TL'],
    [123456789, '1.234.567,89 TL'],
    [-1490, '-14,90 TL'],
  ])('%i kuruş is %s', (kurus, text) => {
    expect(lira(kurus)).toBe(text);
  });

  it("shows İzmir's clock (UTC+3), also across midnight UTC", () => {
    // Months count from 0, so 11 is December: 22:05 UTC on the 23rd plus three hours is 01:05 on
    // the 24th.
    const t = Date.UTC(2026, 11, 23, 22, 5);
    expect(shopClock(t)).toBe('01:05');
    expect(shopDateTime(t)).toBe('24.12.2026 01:05');
  });
});

describe('narrowing the board to a delivery day and window', () => {
  const orders = [
    { ...card(1, 'Received', 1), day: '2027-01-05', slot: '20:00-22:00 Arası' },
    { ...card(2, 'Confirmed', 2), day: '2027-01-05', slot: 'Hemen' },
    { ...card(3, 'Received', 3), day: '2027-01-06', slot: '20:00-22:00 Arası' },
    { ...card(4, 'Received', 4), day: '', slot: '08:00-10:00 Arası' },
  ];

  // An empty member leaves that side unfiltered. Order 4 has no day, so it drops out as soon as a
  // day is chosen.
  it.each([
    [{ day: '', slot: '' }, [1, 2, 3, 4]],
    [{ day: '2027-01-05', slot: '' }, [1, 2]],
    [{ day: '', slot: '20:00-22:00 Arası' }, [1, 3]],
    [{ day: '2027-01-05', slot: '20:00-22:00 Arası' }, [1]],
    [{ day: '2027-01-07', slot: '' }, []],
  ])('%j keeps %j', (filter, ids) => {
    expect(narrowed(orders, filter).map((o) => o.id)).toEqual(ids);
  });

  it('offers the days and windows the orders are for, "Hemen" first', () => {
    // Order 4's empty day is not offered. By plain text order "Hemen" would follow the windows
    // that begin with digits.
    expect(filterChoices(orders)).toEqual({
      days: ['2027-01-05', '2027-01-06'],
      slots: ['Hemen', '08:00-10:00 Arası', '20:00-22:00 Arası'],
    });
  });

  it('writes the window with its day in either language', () => {
    expect(slotWithDay('20:00-22:00 Arası', '2027-01-06', 'tr')).toBe('6 Oca Çar · 20:00-22:00 Arası');
    expect(slotWithDay('20:00-22:00 Arası', '2027-01-06', 'en')).toBe('Wed 6 Jan · 20:00-22:00 Arası');
    expect(slotWithDay('Hemen', '', 'tr')).toBe('Hemen');
  });
});
