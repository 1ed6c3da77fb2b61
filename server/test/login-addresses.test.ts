import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ADDRESSES_KEPT, rememberLoginAddress } from '../src/db/repositories/login-addresses.ts';
import { startTestShop, type TestShop } from './helpers.ts';

describe('remembered login addresses', () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await startTestShop();
  });
  afterAll(() => shop?.close());

  it.each([
    ['customer', 'login_addresses', 'customer_id'],
    ['staff', 'staff_login_addresses', 'staff_id'],
  ] as const)(
    'a %s keeps its latest addresses only, a new login refreshing an old one',
    async (account, table, owner) => {
      const db = shop.shop.db;
      // Newer than all of account 1's: pruning one account must not count another's.
      await rememberLoginAddress(db, account, 2, 'other', 9000);
      for (let i = 0; i <= ADDRESSES_KEPT; i++) await rememberLoginAddress(db, account, 1, `a${i}`, 1000 + i);
      // a0 was the oldest; logging in from it again makes a1 the oldest, and so the one dropped.
      await rememberLoginAddress(db, account, 1, 'a0', 5000);
      await rememberLoginAddress(db, account, 1, 'new', 6000);

      const kept = async (id: number) =>
        (
          await sql<{
            address: string;
            last_success: number;
          }>`select address, last_success from ${sql.table(table)}
          where ${sql.ref(owner)} = ${id} order by address`.execute(db)
        ).rows.map((r) => `${r.address}@${Number(r.last_success)}`);
      const expected = ['a0@5000', 'new@6000'];
      for (let i = 3; i <= ADDRESSES_KEPT; i++) expected.push(`a${i}@${1000 + i}`);
      expect(await kept(1)).toEqual(expected.sort());
      expect(await kept(2)).toEqual(['other@9000']);
    },
  );
});
