import { z } from 'zod';
import type { RouteModule } from '../../context';
import { fail, parseInput } from '../../errors';
import { faultGate } from '../../faults';
import { TEAM_ROLES } from '../../guard';
import { pageParts } from './renderer';
import { rendered } from './routes';
import { sharedRenderer } from './shared';

/** The largest report page the app may hand over for printing. */
export const RENDER_BODY_LIMIT = 20 * 1024 * 1024;

const renderInput = z.strictObject({ html: z.string().min(1).max(RENDER_BODY_LIMIT) });

/**
 * POST "/render/pdf": the web app's print to PDF. A member's report page is drawn by the bill
 * renderer's pool (no script runs, nothing is fetched but the bundled fonts); the page's own
 * rules set the paper. The answer is the PDF's bytes in base64, unstamped: the app stamps them.
 */
export const reportRenderRoutes: RouteModule = {
  name: 'render-pdf',
  register(app, ctx) {
    const renderer = sharedRenderer.acquire();
    app.addHook('onClose', async () => sharedRenderer.release());
    const { max, windowMs } = ctx.config.renderRateLimit;

    app.post(
      '/render/pdf',
      {
        preHandler: [ctx.guard({ largeBody: TEAM_ROLES, storesBody: false }), faultGate(ctx)],
        bodyLimit: RENDER_BODY_LIMIT,
        config: { rateLimit: { max, timeWindow: windowMs } },
      },
      async (request, reply) => {
        const { html } = parseInput(renderInput, request.body);
        try {
          pageParts(html);
        } catch {
          throw fail(400, 'invalidInput');
        }
        const bytes = await rendered(ctx, () => renderer.render(html, { kind: 'pdf', paper: 'a4' }));
        reply.header('cache-control', 'private, no-store');
        return { pdf: bytes.toString('base64') };
      },
    );
  },
};
