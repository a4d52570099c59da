/**
 * zod schemas on Fastify routes: requests are parsed by their schema before any hook after
 * validation or the handler runs (a failure is a 400 in the one error shape), and answers are
 * checked against theirs before they are sent, unchanged, as JSON.
 */
import type { FastifyInstance, FastifySchemaCompiler, FastifySerializerCompiler, FastifyTypeProvider } from 'fastify';
import { custom } from 'zod/mini';
import { prettifyError, safeParse, type $ZodIssue, type $ZodType, type input, type output } from 'zod/v4/core';

export interface ZodTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends $ZodType ? output<this['schema']> : unknown;
  serializer: this['schema'] extends $ZodType ? input<this['schema']> : unknown;
}

/** A refusal's message made of the schema's issues. */
export type RefusalMessage = string | ((issues: readonly $ZodIssue[]) => string);

const messages = new WeakMap<$ZodType, RefusalMessage>();

/** The schema, answering its failures with this message instead of the issues' own text. */
export function refusedWith<T extends $ZodType>(schema: T, message: RefusalMessage): T {
  messages.set(schema, message);
  return schema;
}

/** A request that does not match its route's schema. */
export class RequestInvalid extends Error {
  readonly statusCode = 400;
}

const validatorCompiler: FastifySchemaCompiler<$ZodType> = ({ schema }) => (data) => {
  // A missing body or query is an empty one, so defaults apply and the message names the fields.
  const result = safeParse(schema, data ?? {});
  if (result.success) return { value: result.data };
  const message = messages.get(schema) ?? ((issues) => prettifyError({ issues }));
  return { error: new RequestInvalid(typeof message === 'string' ? message : message(result.error.issues)) };
};

/** An answer that is not what its route declares: a fault of the server, never sent. */
export class AnswerUndeclared extends Error {}

const serializerCompiler: FastifySerializerCompiler<$ZodType> = ({ schema, url, method }) => (data) => {
  const result = safeParse(schema, data);
  if (!result.success) throw new AnswerUndeclared(`The answer of ${method} ${url} is not the declared one: ${prettifyError(result.error)}`);
  return JSON.stringify(data);
};

/** The scope's routes take zod schemas (a plugin scope: routes elsewhere keep Fastify's own compilers). */
export function zodRoutes(scope: FastifyInstance) {
  scope.setValidatorCompiler(validatorCompiler);
  scope.setSerializerCompiler(serializerCompiler);
  return scope.withTypeProvider<ZodTypeProvider>();
}

export type ZodScope = ReturnType<typeof zodRoutes>;

/**
 * An answer declared by its TypeScript type (checked where the handler returns it) and checked
 * only for being a JSON object as it is sent: for records whose zod schema is not written yet.
 */
export function objectAnswer<T extends object>() {
  return custom<T>((value) => typeof value === 'object' && value !== null && !Array.isArray(value));
}

/** The body of a route that reads none: whatever is sent is ignored (an unreadable one is still refused). */
export const IGNORED_BODY = custom<unknown>(() => true);
