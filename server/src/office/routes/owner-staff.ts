import { listStaff } from '../../db/repositories/staff.ts';
import { STAFF_ROLES, type StaffRole } from '../../db/tables/staff.ts';
import { HttpError, saidBy } from '../../errors.ts';
import { addStaff, changeStaffPassword, removeStaff, StaffError } from '../../staff.ts';
import { ERROR_ANSWER, actorOf, type OfficeRoutes } from '../context.ts';
import { CREATED, ID_PARAMS, OK, text } from './owner-schemas.ts';
import { say } from '../../messages/index.ts';

const PASSWORD = text(200, 1);

/** The same functions as the command line's `staff` commands, which stamp the audit log. */
export const ownerStaffRoutes: OfficeRoutes = (app, { shop }) => {
  const owner = { role: 'owner' } as const;
  const member = async (id: number) => {
    const found = (await listStaff(shop.db)).find((s) => s.id === id);
    if (!found) throw new HttpError(404, say('noStaff', { id }));
    return found;
  };
  const refusing = async <T>(fn: () => Promise<T>): Promise<T> => {
    try {
      return await fn();
    } catch (err) {
      if (err instanceof StaffError) throw new HttpError(400, saidBy(err));
      throw err;
    }
  };

  app.post<{ Body: { mobile: string; name: string; role: StaffRole; password: string } }>(
    '/staff',
    {
      config: owner,
      schema: {
        body: {
          type: 'object',
          properties: {
            mobile: text(20, 1),
            name: text(80, 1),
            role: { type: 'string', enum: [...STAFF_ROLES] },
            password: PASSWORD,
          },
          required: ['mobile', 'name', 'role', 'password'],
          additionalProperties: false,
        },
        response: { 200: CREATED, '4xx': ERROR_ANSWER },
      },
    },
    async (request) => {
      return { id: await refusing(() => addStaff(shop, actorOf(request.staff), request.body)) };
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/staff/:id',
    { config: owner, schema: { params: ID_PARAMS, response: { 200: OK, '4xx': ERROR_ANSWER } } },
    async (request) => {
      const target = await member(Number(request.params.id));
      if (target.id === request.staff?.id) throw new HttpError(400, say('removeOwnAccount'));
      await refusing(() => removeStaff(shop, actorOf(request.staff), target.mobile));
      return { ok: true };
    },
  );

  app.post<{ Params: { id: string }; Body: { password: string } }>(
    '/staff/:id/password',
    {
      config: owner,
      schema: {
        params: ID_PARAMS,
        body: {
          type: 'object',
          properties: { password: PASSWORD },
          required: ['password'],
          additionalProperties: false,
        },
        response: { 200: OK, '4xx': ERROR_ANSWER },
      },
    },
    async (request) => {
      const target = await member(Number(request.params.id));
      await refusing(() =>
        changeStaffPassword(shop, actorOf(request.staff), target.mobile, request.body.password),
      );
      return { ok: true };
    },
  );
};
