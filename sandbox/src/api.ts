import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { SIGNED_OUT_MESSAGE, userIdForToken } from './auth';
import type { SandboxClock } from './clock';
import type { Db } from './db';
import { isFromOtherOrigin } from './hosts';
import type { Fields } from './params';
import { ApiError, Code, fail, sendApi, type ApiResult } from './reply';
import { baseUrlFor, type BaseUrlSource, type ImageUrl } from './urls';

export const API_PREFIX = '/group-shop';

export interface ApiContext {
  /** GET: the query; POST: the form fields. */
  fields: Fields;
  request: FastifyRequest;
  db: Db;
  imageUrl: ImageUrl;
  /** This sandbox as the caller reaches it, e.g. "http://127.0.0.1:8080". */
  baseUrl: string;
  clock: SandboxClock;
  /** The user the request's `token` belongs to, if any. */
  userId(): number | undefined;
  /** The signed-in user; refuses the request with the sign-in-expired code otherwise. */
  requireUser(): number;
}

export interface ApiRoute {
  method: 'GET' | 'POST';
  /** Below the API prefix, e.g. "goods/findGoodsInfo". */
  path: string;
  /**
   * Refused with the sign-in-expired code without a valid token, before any other field is
   * read and whatever the body's format (a body that is not a form carries no token).
   */
  signedIn?: boolean;
  handle(context: ApiContext): ApiResult;
}

export interface ApiDeps {
  db: Db;
  urls: BaseUrlSource;
  clock: SandboxClock;
}

export function signedOut(): ApiError {
  return new ApiError(SIGNED_OUT_MESSAGE, Code.SIGN_IN_EXPIRED);
}

function isForm(request: FastifyRequest): boolean {
  const type = request.headers['content-type'] ?? '';
  return type.toLowerCase().startsWith('application/x-www-form-urlencoded');
}

const OTHER_SITE = '不接受其他网站页面的请求';

const NOT_A_FORM = '请求体须为表单格式（application/x-www-form-urlencoded）';

/** The query or form fields; undefined for a POST body in any other format. */
function readFields(route: ApiRoute, request: FastifyRequest): Fields | undefined {
  if (route.method === 'GET') return (request.query ?? {}) as Fields;
  if (request.body === undefined || request.body === null) return {};
  if (!isForm(request) || typeof request.body !== 'object') return undefined;
  return request.body as Fields;
}

/**
 * Mounts API routes under /group-shop. Each route answers both methods so a wrong one gets
 * a readable ApiResult instead of the generic "no such API" reply.
 */
export function registerApi(
  app: FastifyInstance,
  routes: readonly ApiRoute[],
  deps: ApiDeps,
): void {
  app.register(
    async (api) => {
      // Forms are the only format read. Every other body is taken as raw bytes, so the
      // handler, not a parser, answers it: signed-in routes with -99999, others with a message.
      api.removeAllContentTypeParsers();
      api.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) =>
        done(null, body),
      );
      await api.register(formbody);
      for (const route of routes) {
        api.route({
          method: ['GET', 'POST'],
          url: `/${route.path}`,
          handler: async (request, reply) => {
            const method = request.method === 'HEAD' ? 'GET' : request.method;
            if (method !== route.method) {
              return sendApi(reply, fail(`请使用 ${route.method} 请求`, Code.WRONG_METHOD));
            }
            // Any page a browser shows could make a call that needs no sign-in, and every
            // local caller shares one SMS allowance: pages of other sites are refused.
            if (!route.signedIn && isFromOtherOrigin(request.headers)) {
              return sendApi(reply, fail(OTHER_SITE), 403);
            }
            try {
              const form = readFields(route, request);
              const fields = form ?? {};
              const baseUrl = baseUrlFor(request, deps.urls);
              const userId = () => userIdForToken(deps.db, fields.token, deps.clock.iso());
              const context: ApiContext = {
                fields,
                request,
                db: deps.db,
                imageUrl: (relativePath) => `${baseUrl}/images/${relativePath}`,
                baseUrl,
                clock: deps.clock,
                userId,
                requireUser: () => {
                  const id = userId();
                  if (id === undefined) throw signedOut();
                  return id;
                },
              };
              if (route.signedIn) context.requireUser();
              if (form === undefined) throw new ApiError(NOT_A_FORM);
              // One transaction per call: a refused request leaves no half-written rows behind.
              const result = deps.db.transaction(() => route.handle(context))();
              return sendApi(reply, result);
            } catch (error) {
              if (error instanceof ApiError) return sendApi(reply, fail(error.message, error.code));
              throw error;
            }
          },
        });
      }
    },
    { prefix: API_PREFIX },
  );
}
