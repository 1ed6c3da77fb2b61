import { listStaff } from '../../db/repositories/staff.ts';
import { ERROR_ANSWER, STAFF_MEMBER, type OfficeRoutes } from '../context.ts';

export const staffRoutes: OfficeRoutes = (app, { shop }) => {
  app.get(
    '/staff',
    {
      config: { role: 'owner' },
      schema: {
        response: {
          200: {
            type: 'object',
            properties: { staff: { type: 'array', items: STAFF_MEMBER } },
            required: ['staff'],
            additionalProperties: false,
          },
          '4xx': ERROR_ANSWER,
        },
      },
    },
    async () => ({ staff: await listStaff(shop.db) }),
  );
};
