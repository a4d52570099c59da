/** Every route the server registers, as registered: the edge tests walk it, so a new route is covered. */
import type { FastifyInstance, RouteOptions } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route proves its caller from a Bearer token first (set by the bearer check). */
    bearer?: boolean;
  }
}

const lists = new WeakMap<FastifyInstance, RouteOptions[]>();

/** Records the routes registered on the app from now on, in its plugins too. */
export function recordRoutes(app: FastifyInstance): void {
  const list: RouteOptions[] = [];
  lists.set(app, list);
  // The options object itself: hooks of inner scopes complete it after this one has run.
  app.addHook('onRoute', (route) => void list.push(route));
}

export function registeredRoutes(app: FastifyInstance): readonly RouteOptions[] {
  return lists.get(app) ?? [];
}
