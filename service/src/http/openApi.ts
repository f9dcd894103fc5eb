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

export async function installOpenApi(app: FastifyInstance, options: OpenApiOptions): Promise<void> {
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
