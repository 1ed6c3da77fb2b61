/*
 * Lets an owner add staff, remove them and set their passwords. The URL names a member by id while
 * the staff functions want a mobile, so the two routes with an id look the member up first.
 * Refusals from those functions are turned into 400 answers.
 */
import {
  Created,
  IdParams,
  NewStaffBody,
  Ok,
  PasswordBody,
  answers,
} from '../../../../common/office-contract/index.ts';
import { listStaff } from '../../db/repositories/staff.ts';
import { HttpError, saidBy } from '../../errors.ts';
import { addStaff, changeStaffPassword, removeStaff, StaffError } from '../../staff.ts';
import { actorOf, type OfficeRoutes } from '../context.ts';
import { say } from '../../messages/index.ts';

/** The same functions as the command line's `staff` commands, which stamp the audit log. */
export const ownerStaffRoutes: OfficeRoutes = (app, { shop }) => {
  const owner = { role: 'owner' } as const;
  // Finds the member by going through the full staff list, and throws a 404 for an unknown id, so
  // callers can use the result unchecked.
  const member = async (id: number) => {
    const found = (await listStaff(shop.db)).find((s) => s.id === id);
    if (!found) throw new HttpError(404, say('noStaff', { id }));
    return found;
  };
  // Turns a StaffError into a 400 with its own text and lets other errors through. The `await`
  // keeps rejections inside the try.
  const refusing = async <T>(fn: () => Promise<T>): Promise<T> => {
    try {
      return await fn();
    } catch (err) {
      if (err instanceof StaffError) throw new HttpError(400, saidBy(err));
      throw err;
    }
  };

  app.post(
    '/staff',
    { config: owner, schema: { body: NewStaffBody, response: answers(Created) } },
    async (request) => {
      return { id: await refusing(() => addStaff(shop, actorOf(request.staff), request.body)) };
    },
  );

  app.delete(
    '/staff/:id',
    { config: owner, schema: { params: IdParams, response: answers(Ok) } },
    async (request) => {
      const target = await member(Number(request.params.id));
      // Owners cannot remove the account they are signed in with. The test comes before
      // removeStaff, so nothing has changed when it refuses.
      if (target.id === request.staff?.id) throw new HttpError(400, say('removeOwnAccount'));
      await refusing(() => removeStaff(shop, actorOf(request.staff), target.mobile));
      return { ok: true };
    },
  );

  app.post(
    '/staff/:id/password',
    { config: owner, schema: { params: IdParams, body: PasswordBody, response: answers(Ok) } },
    async (request) => {
      const target = await member(Number(request.params.id));
      await refusing(() =>
        changeStaffPassword(shop, actorOf(request.staff), target.mobile, request.body.password),
      );
      return { ok: true };
    },
  );
};
