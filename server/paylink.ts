import type { FastifyInstance } from 'fastify';

/** The payment page the wallet opens in the in-app browser (GET /PayLinkServlet?action=Payment&...). Not served yet. */
export function registerPayLink(app: FastifyInstance): void {
  app.get('/PayLinkServlet', async (_req, reply) => {
    reply.code(404).type('application/json; charset=utf-8').send('{"error":"not found"}');
  });
}
