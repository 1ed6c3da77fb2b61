/*
 * Gives the owner the list of staff, read from the database on each request and wrapped as
 * `staff`.
 */
import { StaffList, answers } from '../../../../common/office-contract/index.ts';
import { listStaff } from '../../db/repositories/staff.ts';
import type { OfficeRoutes } from '../context.ts';

export const staffRoutes: OfficeRoutes = (app, { shop }) => {
  app.get('/staff', { config: { role: 'owner' }, schema: { response: answers(StaffList) } }, async () => ({
    staff: await listStaff(shop.db),
  }));
};
