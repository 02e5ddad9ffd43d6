import type { RouteModule } from '../context';
import { member } from '../guard';

export const teamRoutes: RouteModule = {
  name: 'team',
  register(app, ctx) {
    // Every member may read their own role, the owner included.
    app.get('/team/self', { preHandler: ctx.guard() }, async (request) => {
      const { user, book } = member(request);
      return { role: book.role, name: user.name };
    });
  },
};
