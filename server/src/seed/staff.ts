import type { ShopDb } from '../db/connect.ts';
import { countStaff, insertStaff } from '../db/repositories/staff.ts';
import type { StaffRole } from '../db/tables/staff.ts';

/**
 * The demo shop's office accounts (never seeded in production). Their passwords are in the
 * README; the hashes are worked out once here so that a fresh shop starts without the cost.
 */
export const DEMO_STAFF: readonly { mobile: string; name: string; role: StaffRole; hash: string }[] = [
  {
    mobile: '5550000001',
    name: 'Selin Aksoy',
    role: 'owner',
    hash: 'scrypt$131072$8$1$IBEQpsWrFuY8vGQfcrbd/g==$mWrieXk7Slva1WMtMflqtRK4D+E3HFuMtoAm4hPl/3LAWTM18XSJ3IiKIgub2a+gKITTrM1dlMxQAeDa+nCJfg==',
  },
  {
    mobile: '5550000002',
    name: 'Emre Çelik',
    role: 'staff',
    hash: 'scrypt$131072$8$1$vyHNuZOoirLK+x3VNoc2Lg==$hm2DmuYSTpKhSfPRON/XDgL7aMBx/PG8MMndoKDx17HT0YnCrhvWaobymoAaT80rsQHaRL//oNCzRBA0oQL3yA==',
  },
  {
    mobile: '5550000010',
    name: 'Kaan Yıldız',
    role: 'courier',
    hash: 'scrypt$131072$8$1$YuO93+GCu32kCheILbJDBg==$pJQxxxB30c+UcI312FjOWujEJtzRX6uSQLKKRtxzCTCq0/83ehIFThOor3JV5fpPEpMYxP5TOH/7YTApHMj1aw==',
  },
];

/** Seeds the demo office accounts when the shop has none. */
export async function seedDemoStaff(shop: ShopDb): Promise<void> {
  if ((await countStaff(shop.db)) > 0) return;
  const now = Date.now();
  for (const s of DEMO_STAFF)
    await insertStaff(shop.db, {
      mobile: s.mobile,
      name: s.name,
      role: s.role,
      password_hash: s.hash,
      created_at: now,
    });
}
