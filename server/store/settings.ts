/** The store's own settings, read beside it. */
import { readCount } from '../settings/readers';

/** TALLYRA_ON_DEMAND_DOCUMENTS: documents of per-user collections kept in memory with no listener on them (the store's default unless set); "off" keeps every document in memory. */
export const readOnDemandDocuments = (env: NodeJS.ProcessEnv): number | null | undefined =>
  env.TALLYRA_ON_DEMAND_DOCUMENTS?.trim() === 'off' ? null : readCount(env.TALLYRA_ON_DEMAND_DOCUMENTS, 'TALLYRA_ON_DEMAND_DOCUMENTS');
