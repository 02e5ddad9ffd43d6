import { withoutStockCosts } from '../../core/team/costs';
import type { RouteModule } from '../context';

const JSON_TYPE = /^application\/json\b/i;

/**
 * Cashiers never receive purchase costs or stock values: every JSON answer to a STAFF member of
 * the request's book goes out without them, whichever route made it.
 */
export const staffCostsRoutes: RouteModule = {
  name: 'staff-costs',
  register(app) {
    app.addHook('onSend', async (request, reply, payload) => {
      if (request.auth?.book?.role !== 'STAFF' || typeof payload !== 'string') return payload;
      if (!JSON_TYPE.test(String(reply.getHeader('content-type') ?? ''))) return payload;
      try {
        return JSON.stringify(withoutStockCosts(JSON.parse(payload)));
      } catch {
        return payload;
      }
    });
  },
};
