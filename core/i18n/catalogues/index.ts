/** Every catalogue at once, for the server and the checks; the app loads one at a time instead. */
import type { Language } from '../languages';
import bn from './bn';
import en, { type Catalogue } from './en';
import hi from './hi';
import mr from './mr';
import ta from './ta';
import te from './te';

export type { Catalogue, MessageKey, MessageValues } from './en';

export const catalogues: Record<Language, Catalogue> = { en, hi, bn, mr, te, ta };
