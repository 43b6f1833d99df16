import type { FastifySchemaValidationError, RouteShorthandOptions } from 'fastify';
import { Refused, genericFailure, type Failure } from '../envelope.ts';

// A JSON schema, as fastify hands it to its validator.
export type JsonSchema = Record<string, unknown>;

/** A schema for a part of a request and the answer to a part that fails it. */
export interface Check {
  schema: JsonSchema;
  failure: Failure;
}

type Part = 'params' | 'querystring' | 'body';

// The checks of a part run in their order and the first that fails answers,
// as the handlers' own checks did: a body with two faults is told of the
// first. So a part's schema is an allOf of them, and the validator, which
// stops at the first error, names the branch it failed in.
const branch = /^#\/allOf\/(\d+)\//;

function failureOf(checks: readonly Check[], error: FastifySchemaValidationError | undefined) {
  const index = Number(branch.exec(error?.schemaPath ?? '')?.[1] ?? 0);
  return checks[index]?.failure ?? genericFailure(400);
}

/**
 * Route options that validate the given parts of a request, each with its
 * checks in order. A part that fails is answered by the server's error
 * handler with the failing check's answer, before the handler runs.
 */
export function validated(
  parts: Partial<Record<Part, readonly Check[]>>,
): Required<Pick<RouteShorthandOptions, 'schema' | 'schemaErrorFormatter'>> {
  const schema: Record<string, JsonSchema> = {};
  for (const [part, checks] of Object.entries(parts)) {
    schema[part] = { allOf: checks.map((check) => check.schema) };
  }
  return {
    schema,
    schemaErrorFormatter: (errors, part) => {
      const checks = part === 'headers' ? [] : (parts[part] ?? []);
      return new Refused(failureOf(checks, errors[0]));
    },
  };
}

/** An object whose listed members are present and each fits its schema. */
export function members(
  required: readonly string[],
  properties: Record<string, JsonSchema>,
): JsonSchema {
  return { type: 'object', required: [...required], properties };
}

export const text = (more: JsonSchema = {}): JsonSchema => ({ type: 'string', ...more });
