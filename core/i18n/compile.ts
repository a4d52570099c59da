/**
 * Catalogues are plain ICU texts; Lingui reads them compiled. Compiling once per catalogue load
 * keeps the parser out of every call (and out of the app's first screen: this module is only
 * reached through the catalogue loader).
 */
import { compileMessage } from '@lingui/message-utils/compileMessage';
import type { Messages } from '@lingui/core';

export function compileCatalogue(texts: Readonly<Record<string, string>>): Messages {
  const compiled: Messages = {};
  for (const [key, text] of Object.entries(texts)) compiled[key] = compileMessage(text);
  return compiled;
}
