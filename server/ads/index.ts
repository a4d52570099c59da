/** Ads on the local cloud: ad sessions, the simulated network's end reports and the reward callback. */
import type { FastifyInstance } from 'fastify';
import type { SessionVerifier } from '../auth/types';
import type { TransactionRunner } from '../store/ServerTransaction';
import { readRewardSecret } from './rewardReceipts';
import { registerAdRoutes } from './routes';
import { readAdLength } from './simulatedNetwork';

export function registerAds(app: FastifyInstance, options: { store: TransactionRunner; sessions: SessionVerifier; env: NodeJS.ProcessEnv }): void {
  registerAdRoutes(app, { store: options.store, sessions: options.sessions, secret: readRewardSecret(options.env), length: readAdLength(options.env) });
}
