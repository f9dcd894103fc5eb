/**
 * Each route's schemas, taken from the contract: Fastify validates params, query and body with
 * them (no coercion), and the OpenAPI document describes the answers from them.
 */
import type { FastifyInstance, FastifySchema } from 'fastify';
import { Failure, routeContracts, type RouteContract, type RouteKey } from '@zuna/contract/schemas';

export function routeSchema(key: RouteKey): FastifySchema {
  const contract: RouteContract = routeContracts[key];
  const response: Record<string, unknown> = { '4xx': Failure, '5xx': Failure };
  if (contract.answer !== null) response[200] = contract.answer;
  return {
    summary: contract.summary,
    tags: [contract.family],
    ...(contract.params === undefined ? {} : { params: contract.params }),
    ...(contract.query === undefined ? {} : { querystring: contract.query }),
    ...(contract.body === undefined ? {} : { body: contract.body }),
    response,
  };
}

/**
 * Answers are written as they are built: an answer schema documents and is checked in the tests,
 * it never trims or converts what is sent (records and "_actions" are open maps, and a serializer
 * compiled from a schema would drop the keys it does not list).
 */
export function installAnswerWriting(app: FastifyInstance): void {
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
}
