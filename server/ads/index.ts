/**
 * Ads on the local cloud: ad sessions, the simulated network's end reports and the reward
 * callback. With TALLYRA_AD_NETWORK=external a real network's signed callback is the only way an
 * ad completes: the simulated network's end report, which a page could send itself, is not served.
 */
import type { FastifyInstance } from 'fastify';
import type { BearerVerifier } from '../http/bearerAccounts';
import type { TransactionRunner } from '../store/ServerTransaction';
import { readRewardSecret } from './rewardReceipts';
import { registerAdRoutes } from './routes';
import { readAdLength } from './simulatedNetwork';
import { readFarmLimits } from '../claims/settings';

export function registerAds(app: FastifyInstance, options: { store: TransactionRunner; sessions: BearerVerifier; env: NodeJS.ProcessEnv }): void {
  const network = options.env.TALLYRA_AD_NETWORK?.trim() || 'simulated';
  if (network !== 'simulated' && network !== 'external') throw new Error(`TALLYRA_AD_NETWORK must be "simulated" or "external", not "${network}"`);
  if (network === 'external' && !options.env.TALLYRA_AD_REWARD_SECRET?.trim()) throw new Error('An external ad network needs TALLYRA_AD_REWARD_SECRET');
  registerAdRoutes(app, {
    store: options.store,
    sessions: options.sessions,
    secret: readRewardSecret(options.env),
    length: readAdLength(options.env),
    simulated: network === 'simulated',
    limits: readFarmLimits(options.env),
  });
}
