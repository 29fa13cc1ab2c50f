// What a process manager and a load balancer ask: is the process up (liveness), and should it get customers
// (readiness: its database answers and it has the app to serve).
import fs from 'node:fs';
import path from 'node:path';
import type { RouteModule } from './context.ts';
import type { CoreSettings } from './settings.ts';
import type { Store } from '../store/index.ts';

/** A database that takes longer than this to answer one row is as good as down for a customer. */
export const READY_TIMEOUT_MS = 2000;

export const healthRoutes: RouteModule<{ store: Store; settings: Pick<CoreSettings, 'distDir'> }> = async (
  app,
  { ctx },
) => {
  const index = path.join(ctx.settings.distDir, 'index.html');

  async function databaseAnswers(): Promise<boolean> {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<false>((resolve) => {
      timer = setTimeout(() => resolve(false), READY_TIMEOUT_MS);
    });
    const asked = ctx.store.get<{ ok: number }>('SELECT 1 AS ok').then(
      (row) => Number(row?.ok) === 1,
      () => false,
    );
    try {
      return await Promise.race([asked, late]);
    } finally {
      clearTimeout(timer);
    }
  }

  app.get('/healthz', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { status: 'ok' };
  });

  app.get('/readyz', async (_request, reply) => {
    const database = await databaseAnswers();
    const build = fs.existsSync(index);
    reply.header('cache-control', 'no-store');
    return reply.code(database && build ? 200 : 503).send({
      status: database && build ? 'ready' : 'not ready',
      database: database ? 'ok' : 'not answering',
      build: build ? 'ok' : 'missing',
    });
  });
};
