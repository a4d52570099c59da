/** The language a request asks for: its Accept-Language (the app sends its chosen one), else English. */
import type { FastifyRequest } from 'fastify';
import { acceptLanguageTags, languageFromTags, type Language } from '../../core/i18n/languages';

export function requestLanguage(request: Pick<FastifyRequest, 'headers'>): Language {
  const header = request.headers['accept-language'];
  return languageFromTags(acceptLanguageTags(Array.isArray(header) ? header.join(',') : header));
}
