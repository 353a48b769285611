import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { AnalyticsLog } from './analytics';

export const SERVICES_PREFIX = '/sandbox';
export const ANALYTICS_BODY_LIMIT = 64 * 1024;

/** 127.0.0.0/8 and ::1, also in their IPv4-mapped IPv6 form. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  if (/^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4)) return true;
  return address === '::1' || address === '0:0:0:0:0:0:0:1';
}

export interface ServicesOptions {
  analytics: AnalyticsLog;
  allowRemote: boolean;
}

function refuse(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).send({ error });
}

/**
 * Test-support services under /sandbox. They can read and clear what the app did, so by
 * default only callers on this machine may use them.
 */
export function registerServices(app: FastifyInstance, options: ServicesOptions): void {
  app.register(
    async (services) => {
      services.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
        if (!options.allowRemote && !isLoopbackAddress(request.socket.remoteAddress)) {
          return refuse(reply, 403, 'sandbox services are available to local callers only');
        }
      });

      services.get('/analytics', async () => options.analytics.list());

      services.post('/analytics', { bodyLimit: ANALYTICS_BODY_LIMIT }, async (request, reply) => {
        let body: unknown = request.body;
        // sendBeacon and some fetch calls post JSON as text/plain.
        if (typeof body === 'string') {
          try {
            body = JSON.parse(body);
          } catch {
            return refuse(reply, 400, 'body is not JSON');
          }
        }
        if (typeof body !== 'object' || body === null || Array.isArray(body)) {
          return refuse(reply, 400, 'a report must be a JSON object');
        }
        const stored = options.analytics.add(body as Record<string, unknown>);
        return reply.code(201).send({ seq: stored.seq });
      });

      services.delete('/analytics', async (_request, reply) => {
        options.analytics.clear();
        return reply.code(204).send();
      });
    },
    { prefix: SERVICES_PREFIX },
  );
}
