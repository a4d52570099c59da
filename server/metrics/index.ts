/**
 * GET /metrics in Prometheus text: requests by route and status with their durations, claims and
 * ad sessions by outcome, live document sockets and store listeners, the store's commit groups,
 * the payout queue, documents in memory and the process's own figures (heap among them). Served
 * to this machine, or anywhere with `Authorization: Bearer <TALLYRA_METRICS_TOKEN>`.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { collectDefaultMetrics, Gauge, Histogram, Registry } from 'prom-client';
import { WITHDRAWAL_REQUESTS } from '../../core/collections/withdrawalRequests';
import { Timestamp } from '../../core/cloud/Timestamp';
import { readTrustedProxies } from '../settings/readers';
import { routeOf } from '../logging';
import { isLoopback } from '../http/loopback';
import { STATUS_PENDING } from '../../core/collections/withdrawalRequests';
import { StaffToken } from '../staff/staffToken';
import type { CloudStore } from '../store/CloudStore';
import type { DocumentReads } from '../store/DocumentReads';
import { countAnswers } from './answers';

export const METRICS_PATH = '/metrics';

export interface MetricsSources {
  env: NodeJS.ProcessEnv;
  store: CloudStore;
  /** Where the withdrawal requests are read (the local store, or Firestore beside Firebase). */
  reads: DocumentReads;
  /** Milliseconds since the epoch (the server's clock). */
  now: () => number;
}

export function registerMetrics(app: FastifyInstance, sources: MetricsSources): void {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  timeRequests(app, registry);
  countAnswers(app, registry);
  watchStore(app, registry, sources.store);
  watchPayouts(registry, sources);

  const token = StaffToken.fromEnv(sources.env, 'TALLYRA_METRICS_TOKEN');
  const behindProxy = readTrustedProxies(sources.env) !== false;
  app.get(METRICS_PATH, async (request, reply) => {
    if (!token?.accepts(request.headers.authorization) && !fromThisMachine(request, behindProxy)) {
      return reply.code(403).send({ error: { code: 'permission-denied', message: 'The metrics are served to this machine, or with the metrics token.' } });
    }
    return reply.header('cache-control', 'no-store').type(registry.contentType).send(await registry.metrics());
  });
}

/**
 * The client as the proxy setting names it is this machine. With no proxy trusted, a forwarding
 * header means a proxy on this machine passed the request on from elsewhere.
 */
function fromThisMachine(request: FastifyRequest, behindProxy: boolean): boolean {
  const forwarded = request.headers['x-forwarded-for'] !== undefined || request.headers.forwarded !== undefined;
  return isLoopback(request.ip) && (behindProxy || !forwarded);
}

function timeRequests(app: FastifyInstance, registry: Registry): void {
  const requests = new Histogram({
    name: 'tallyra_http_request_duration_seconds',
    help: 'HTTP requests by method, route and status, with their durations',
    labelNames: ['method', 'route', 'status'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  app.addHook('onResponse', async (request, reply) => {
    requests.observe({ method: request.method, route: routeOf(request) ?? 'unmatched', status: reply.statusCode }, reply.elapsedTime / 1000);
  });
}

function watchStore(app: FastifyInstance, registry: Registry, store: CloudStore): void {
  const size = new Histogram({
    name: 'tallyra_commit_group_size',
    help: 'Commits written together in one SQLite transaction',
    buckets: [1, 2, 4, 8, 16, 32, 64, 128, 256],
    registers: [registry],
  });
  const seconds = new Histogram({
    name: 'tallyra_commit_group_write_seconds',
    help: "Time to write a commit group and make it durable (SQLite's transaction, fsync included)",
    buckets: [0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 1],
    registers: [registry],
  });
  const stop = store.watchGroups((group) => {
    size.observe(group.size);
    seconds.observe(group.seconds);
  });
  app.addHook('onClose', async () => stop());
  gauge(registry, 'tallyra_store_documents', 'Documents held in memory by the store', () => store.engine.documentCount);
  gauge(registry, 'tallyra_store_listeners', 'Document and query listeners registered on the store', () => store.engine.listenerCount);
  gauge(registry, 'tallyra_document_sockets', 'Open document sockets', () => app.websocketServer?.clients.size ?? 0);
}

function watchPayouts(registry: Registry, { reads, now }: MetricsSources): void {
  // One read for both figures per scrape: they describe the same queue.
  let reading: Promise<{ count: number; oldestAgeSeconds: number }> | null = null;
  const queue = () =>
    (reading ??= pendingQueue(reads, now()).finally(() => {
      reading = null;
    }));
  gauge(registry, 'tallyra_payouts_pending', 'Withdrawal requests waiting for staff', async () => (await queue()).count);
  gauge(registry, 'tallyra_payouts_oldest_pending_age_seconds', 'Age of the oldest waiting withdrawal request (0 when none waits)', async () => (await queue()).oldestAgeSeconds);
}

async function pendingQueue(reads: DocumentReads, now: number): Promise<{ count: number; oldestAgeSeconds: number }> {
  const pending = await reads.query({
    collection: WITHDRAWAL_REQUESTS,
    filters: [{ field: 'status', op: '==', value: STATUS_PENDING }],
    orderBy: [{ field: 'timestamp', direction: 'asc' }],
  });
  const filed = pending[0]?.data.timestamp;
  return { count: pending.length, oldestAgeSeconds: filed instanceof Timestamp ? Math.max(0, (now - filed.toMillis()) / 1000) : 0 };
}

function gauge(registry: Registry, name: string, help: string, read: () => number | Promise<number>): void {
  new Gauge({
    name,
    help,
    registers: [registry],
    async collect() {
      this.set(await read());
    },
  });
}
