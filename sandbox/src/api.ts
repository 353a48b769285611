import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { userIdForToken } from './auth';
import type { Db } from './db';
import type { Fields } from './params';
import { ApiError, Code, fail, sendApi, type ApiResult } from './reply';
import { imageUrlFor, type BaseUrlSource, type ImageUrl } from './urls';

export const API_PREFIX = '/group-shop';

export interface ApiContext {
  /** GET: the query; POST: the form fields. */
  fields: Fields;
  request: FastifyRequest;
  db: Db;
  imageUrl: ImageUrl;
  /** The user the request's `token` belongs to, if any. */
  userId(): number | undefined;
}

export interface ApiRoute {
  method: 'GET' | 'POST';
  /** Below the API prefix, e.g. "goods/findGoodsInfo". */
  path: string;
  handle(context: ApiContext): ApiResult;
}

export interface ApiDeps {
  db: Db;
  urls: BaseUrlSource;
}

function isForm(request: FastifyRequest): boolean {
  const type = request.headers['content-type'] ?? '';
  return type.toLowerCase().startsWith('application/x-www-form-urlencoded');
}

function readFields(route: ApiRoute, request: FastifyRequest): Fields {
  if (route.method === 'GET') return (request.query ?? {}) as Fields;
  if (request.body === undefined || request.body === null) return {};
  if (!isForm(request) || typeof request.body !== 'object') {
    throw new ApiError('请求体须为表单格式（application/x-www-form-urlencoded）');
  }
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
            try {
              const fields = readFields(route, request);
              const context: ApiContext = {
                fields,
                request,
                db: deps.db,
                imageUrl: imageUrlFor(request, deps.urls),
                userId: () => userIdForToken(deps.db, fields.token),
              };
              return sendApi(reply, route.handle(context));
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
