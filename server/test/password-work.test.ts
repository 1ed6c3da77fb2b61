/**
 * Password work is bounded: a few hashes at once, a short queue served by the fewest recent tries
 * first, a quick refusal beyond it, and limits per address and for all addresses before any hash.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpError } from '../src/errors.ts';
import { BUSY, PasswordGate } from '../src/password-work.ts';
import { AYSE, startTestShop, type TestShop } from './helpers.ts';

/** Work that ends when the test says so. */
function held() {
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  return { work: () => done, finish };
}
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the hashing gate', () => {
  it('runs a few at once, serves the fewest tries first and turns away the worst when full', async () => {
    const gate = new PasswordGate(2, 3);
    const order: string[] = [];
    const runs = new Map<string, ReturnType<typeof held>>();
    const outcome = new Map<string, string>();
    const start = (name: string, priority: number) => {
      const h = held();
      runs.set(name, h);
      void gate
        .run(priority, () => {
          order.push(name);
          return h.work();
        })
        .then(
          () => outcome.set(name, 'done'),
          (err: unknown) =>
            outcome.set(name, err instanceof HttpError ? `${err.statusCode} ${err.message}` : 'other'),
        );
    };
    start('a', 5);
    start('b', 5);
    start('flood-1', 9);
    start('flood-2', 8);
    start('flood-3', 9);
    await settle();
    expect(order).toEqual(['a', 'b']);
    // Full: a customer's first try pushes out the latest of the worst waiting.
    start('customer', 1);
    await settle();
    expect(outcome.get('flood-3')).toBe(`503 ${String(BUSY)}`);
    // Full, and the newcomer is no better than any waiting: refused itself, at once.
    start('flood-4', 9);
    await settle();
    expect(outcome.get('flood-4')).toBe(`503 ${String(BUSY)}`);
    expect(() => gate.checkRoom(9)).toThrow(String(BUSY));
    expect(() => gate.checkRoom(2)).not.toThrow();

    runs.get('a')!.finish();
    await settle();
    expect(order).toEqual(['a', 'b', 'customer']);
    for (const name of ['b', 'customer', 'flood-2', 'flood-1']) {
      runs.get(name)?.finish();
      await settle();
      await settle();
    }
    expect(order).toEqual(['a', 'b', 'customer', 'flood-2', 'flood-1']);
    for (const name of ['flood-2', 'flood-1']) runs.get(name)!.finish();
    await settle();
    expect(outcome.get('flood-1')).toBe('done');
  });
});

describe('a login flood', () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await startTestShop({
      env: { SHOP_HASH_CONCURRENCY: '1', SHOP_HASH_QUEUE: '2', SHOP_PASSWORD_TRIES_GLOBAL: '12' },
    });
  });
  afterAll(() => shop?.close());

  const login = async (address: string, body: Record<string, unknown>) => {
    const started = performance.now();
    const answer = await shop.app.inject({
      method: 'POST',
      url: '/app/login',
      payload: JSON.stringify(body),
      remoteAddress: address,
    });
    return {
      status: answer.statusCode,
      json: answer.json() as Record<string, unknown>,
      ms: performance.now() - started,
    };
  };

  it('hashes a few, refuses the rest at once, and beyond the overall limit refuses every address', async () => {
    const flood = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        login(`198.18.0.${i + 1}`, { mobile: `50000020${i}0`, password: 'x-y-z-w' }),
      ),
    );
    const busy = flood.filter((a) => a.status === 503);
    expect(flood.filter((a) => a.status === 200).map((a) => a.json.error)).toEqual(
      Array(3).fill(expect.any(String)),
    );
    expect(busy).toHaveLength(5);
    for (const a of busy) expect(a.json).toEqual({ error: String(BUSY) });
    // Refused without waiting for a hash: quicker than the fastest answer that had one.
    const hashed = Math.min(...flood.filter((a) => a.status === 200).map((a) => a.ms));
    expect(Math.max(...busy.map((a) => a.ms))).toBeLessThan(hashed);

    // Twelve tries in this minute from all addresses together: the thirteenth is refused unhashed,
    // from a new address too, and a registration counts against the same limit.
    for (let i = 0; i < 4; i++)
      await login(`198.18.1.${i + 1}`, { mobile: '5000003000', password: 'x-y-z-w' });
    const over = await login('198.18.2.1', AYSE);
    expect(over.status).toBe(429);
    expect(String(over.json.error)).toMatch(/çok fazla deneme/);
    const register = await shop.app.inject({
      method: 'POST',
      url: '/app/register',
      payload: JSON.stringify({
        name: 'A',
        mobile: '5320001122',
        address: 'B',
        email: 'a@b.co',
        password: 'uzun-parola',
      }),
      remoteAddress: '198.18.2.2',
    });
    expect(register.statusCode).toBe(429);
  });
});
