import type { FastifyInstance, FastifyReply } from 'fastify';
import { sql } from 'kysely';
import type { AnyOperationDef, ServiceDeps } from './operation.js';
import { FolderMigrationProvider } from '../store/migrations/provider.js';

export const operations: AnyOperationDef[] = [];

/** Liveness: the process answers. */
export const HEALTH_PATH = '/healthz';
/** Readiness: the process may be sent requests. */
export const READY_PATH = '/readyz';

/** Longest wait for the database before readiness answers that it is unreachable. */
const READY_CHECK_MS = 2000;

function answer(reply: FastifyReply, code: number, body: Record<string, unknown>): FastifyReply {
  return reply.code(code).header('cache-control', 'no-store').send(body);
}

/**
 * For load balancers and process supervisors: `GET /healthz` answers 200 while the process runs;
 * `GET /readyz` answers 200 only while the database answers and has every migration this code
 * knows applied, and 503 otherwise and once the process is stopping.
 */
export function registerRoutes(app: FastifyInstance, deps: ServiceDeps): void {
  let stopping = false;
  app.addHook('preClose', async () => {
    stopping = true;
  });
  let known: Promise<string[]> | undefined;

  app.get(HEALTH_PATH, async (_request, reply) => answer(reply, 200, { status: 'ok' }));

  app.get(READY_PATH, async (_request, reply) => {
    if (stopping) return answer(reply, 503, { status: 'stopping' });
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<'late'>((resolve) => {
      timer = setTimeout(() => resolve('late'), READY_CHECK_MS);
    });
    try {
      known ??= new FolderMigrationProvider().getMigrations().then((m) => Object.keys(m));
      const applied = Promise.all([
        known,
        sql<{ name: string }>`select name from kysely_migration`.execute(deps.db).then((r) => new Set(r.rows.map((row) => row.name))),
      ]);
      const outcome = await Promise.race([applied, late]);
      if (outcome === 'late') return answer(reply, 503, { status: 'database unreachable' });
      const [names, done] = outcome;
      const pending = names.filter((name) => !done.has(name));
      if (pending.length > 0) return answer(reply, 503, { status: 'migrations pending', pending });
      return answer(reply, 200, { status: 'ready' });
    } catch {
      return answer(reply, 503, { status: 'database unreachable' });
    } finally {
      clearTimeout(timer);
    }
  });
}
