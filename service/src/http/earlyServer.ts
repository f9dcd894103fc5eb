/**
 * The HTTP server bound before anything else runs: a port already in use is told before the data
 * folder is opened or seeded (a first start that failed there would have printed its generated
 * password for nothing). Requests that arrive while the service is getting ready wait for it.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/** Requests kept while the service gets ready; past it, the next ones are asked to come back. */
const waitingLimit = 256;

export interface EarlyServer {
  readonly server: Server;
  /** "http://host:port" as bound. */
  readonly address: string;
  /** Hands the waiting requests, then every later one, to the service. */
  serve(handler: Handler): void;
}

export class PortTakenError extends Error {}

export function portTakenMessage(host: string, port: number): string {
  return `Le port ${port} de ${host} est déjà utilisé par un autre programme : le service n’a pas démarré et rien n’a été écrit. Arrêtez ce programme, ou choisissez un autre port avec le réglage ZUNA_PORT (par exemple ZUNA_PORT=${port === 65535 ? 8091 : port + 1}).`;
}

export async function bindEarly(host: string, port: number): Promise<EarlyServer> {
  const server = createServer();
  let handler: Handler | null = null;
  const waiting: [IncomingMessage, ServerResponse][] = [];
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    if (handler !== null) {
      handler(request, response);
      return;
    }
    if (waiting.length < waitingLimit) {
      waiting.push([request, response]);
      return;
    }
    response.writeHead(503, {
      'content-type': 'application/json; charset=utf-8',
      'retry-after': '2',
    });
    response.end(
      JSON.stringify({
        message: 'Le service démarre : réessayez dans un instant.',
        error: 'zuna_starting',
      }),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) => {
      reject(
        error.code === 'EADDRINUSE' ? new PortTakenError(portTakenMessage(host, port)) : error,
      );
    });
    server.listen(port, host, () => resolve());
  });
  const bound = server.address() as AddressInfo;
  const shownHost = bound.family === 'IPv6' ? `[${bound.address}]` : bound.address;
  return {
    server,
    address: `http://${shownHost}:${bound.port}`,
    serve(next) {
      handler = next;
      for (const [request, response] of waiting.splice(0)) next(request, response);
    },
  };
}
