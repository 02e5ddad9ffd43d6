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

    // Read after every sign-in, whatever the book header. This service sends no invitations yet,
    // so none is ever open.
    app.get('/team/invitations', { preHandler: ctx.guard({ book: 'ignored' }) }, async () => ({ invitations: [] }));
  },
};
