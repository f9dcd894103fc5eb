// A bare Fastify route answering fixed bytes: the yardstick the service's routes are measured
// against. Reads {"path": "file", ...} from ZUNA_BARE_ROUTES and serves each file's bytes as JSON.
import fs from 'node:fs';
import Fastify from 'fastify';

const routes = JSON.parse(process.env.ZUNA_BARE_ROUTES ?? '{}');
const app = Fastify({ logger: false });
for (const [path, file] of Object.entries(routes)) {
  const bytes = fs.readFileSync(file);
  app.get(path, async (_request, reply) =>
    reply.header('content-type', 'application/json; charset=utf-8').send(bytes),
  );
}
const address = await app.listen({ host: '127.0.0.1', port: Number(process.env.ZUNA_BARE_PORT) });
console.log(`bare route ready ${address}`);
