import type { Server } from 'node:http';
import type { FastifyInstance } from 'fastify';

/**
 * Stops the process without dropping a request: it takes no new connection, answers every
 * request that has arrived (each answer on a kept-alive connection says `Connection: close`, so
 * the client opens its next one elsewhere), waits up to `timeoutMs` for the last of them, then
 * closes the store. Resolves true when everything in flight was answered in time.
 */
export async function drain(app: FastifyInstance, timeoutMs: number): Promise<boolean> {
  app.health.stopping = true;
  const server = app.server as Server;
  // Before Fastify's own listener, so that even an answer sent at once carries it.
  server.prependListener('request', (_request, response) => {
    if (!response.headersSent) response.setHeader('connection', 'close');
  });
  // Closing the server also ends the kept-alive connections that are idle at that instant; a
  // client may be sending its next request on one just then, and would see it cut. They end
  // instead after their next answer, or at the keep-alive time-out.
  const closeIdle = server.closeIdleConnections.bind(server);
  server.closeIdleConnections = () => {};
  let late = false;
  const timer = setTimeout(() => {
    late = true;
    app.log.warn('tiempo de parada agotado: se cierran las conexiones que quedan');
    closeIdle();
    server.closeAllConnections();
  }, timeoutMs);
  try {
    // Resolves once every connection has ended and the store is closed.
    await app.close();
  } finally {
    clearTimeout(timer);
  }
  return !late;
}
