/**
 * The OpenAPI document of the service, generated from the routes' contract schemas and served at
 * "/davi/platform/openapi.json" (the copy in docs/ is written from the same document).
 */
import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';

export const openApiPath = '/davi/platform/openapi.json';

export interface OpenApiOptions {
  /** See `AppOptions.answerSchemas`. */
  readonly answerSchemas: boolean;
}

/** Every route of the API declares its schemas from the contract: one that does not is a fault
 * of the build, found at start rather than by a backend team reading the document. */
export function installContractCheck(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const api = route.url.startsWith('/davi/platform/api/');
    if (api && route.method !== 'HEAD' && route.schema?.tags === undefined) {
      throw new Error(
        `La route ${String(route.method)} ${route.url} n’a pas de schéma du contrat.`,
      );
    }
  });
}

export async function installOpenApi(app: FastifyInstance, options: OpenApiOptions): Promise<void> {
  installContractCheck(app);
  if (!options.answerSchemas) {
    app.addHook('onRoute', (route) => {
      if (route.schema !== undefined) delete route.schema.response;
    });
  }
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'ZUNA',
        description:
          'Ce que l’application ZUNA demande à son service et ce qu’elle lit de ses réponses.',
        version: '1',
      },
      servers: [{ url: '/davi/platform' }],
      components: {
        securitySchemes: { jeton: { type: 'apiKey', in: 'header', name: 'Authorization' } },
      },
      security: [{ jeton: [] }],
    },
    // Only the contract's routes carry a family tag: the web build's files stay out.
    hideUntagged: true,
    transform: ({ schema, url }) => ({
      schema,
      url: url.startsWith('/davi/platform') ? url.slice('/davi/platform'.length) : url,
    }),
  });
  app.get(openApiPath, { schema: { hide: true } }, async () => app.swagger());
}
