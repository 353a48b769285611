import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import QRCode from 'qrcode';

import { API_PREFIX, type ApiRoute } from './api';
import { SIGNED_OUT_MESSAGE, userIdForToken } from './auth';
import type { SandboxClock } from './clock';
import type { Db } from './db';
import { sandboxDir } from './paths';
import { Code, fail, ok, sendApi } from './reply';
import { baseUrlFor, type BaseUrlSource } from './urls';

export const DOWNLOAD_PAGE_PATH = '/BZtf/pinmako/h5/download.html';
export const PACKAGE_PATH = '/downloads/app-release.apk';
/** The app's own version: advertising it means "no update". */
export const DEFAULT_APP_VERSION = '1.0.0';

// The app asks for "app-<channel>-release.apk?v=<ms>" after rewriting the advertised address.
const PACKAGE_FILE = /^app(?:-[A-Za-z0-9_]{1,32})?-release\.apk$/;
const CHANNEL = /^[A-Za-z0-9_-]{0,32}$/;

/**
 * A stand-in installer package: an empty ZIP archive (an APK is a ZIP). It is only
 * downloaded by the update flow, never installed.
 */
const DUMMY_PACKAGE = Buffer.from([
  0x50, 0x4b, 0x05, 0x06, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0,
]);

export const QR_OPTIONS = {
  type: 'png',
  width: 360,
  margin: 1,
  errorCorrectionLevel: 'M',
} as const;

const OLDER_VERSIONS = [
  { versionNumber: '0.9.0', updateContent: '内测版本：首页、分类与拼团下单' },
];

export function versionRecords(advertised: string) {
  const newest =
    advertised === DEFAULT_APP_VERSION
      ? { versionNumber: advertised, updateContent: '首个正式版本，欢迎体验' }
      : { versionNumber: advertised, updateContent: '1. 优化拼团体验\n2. 修复已知问题' };
  const history = [{ versionNumber: DEFAULT_APP_VERSION, updateContent: '首个正式版本，欢迎体验' }];
  return [newest, ...history, ...OLDER_VERSIONS].filter(
    (record, i, all) => all.findIndex((r) => r.versionNumber === record.versionNumber) === i,
  );
}

export function versionRoutes(advertisedVersion: string): ApiRoute[] {
  return [
    {
      method: 'GET',
      path: 'version/getVersionUpdate',
      handle: (context) =>
        ok(
          versionRecords(advertisedVersion).map((record) => ({
            ...record,
            updateAddress: `${context.baseUrl}${PACKAGE_PATH}`,
            flatform: 'android',
          })),
        ),
    },
  ];
}

/** The link a user shares: the download page with their invite code and the app's channel. */
export function shareLink(base: string, invite: string, channel: string): string {
  const separator = base.includes('?') ? '&' : '?';
  return `${base}${separator}invite=${encodeURIComponent(invite)}&channel=${encodeURIComponent(channel)}`;
}

export interface ShareDeps {
  db: Db;
  clock: SandboxClock;
  urls: BaseUrlSource;
  /** Download page base of share links; default this sandbox's own download page. */
  shareBase?: string;
}

function downloadPage(): { html: string; csp: string } {
  const html = fs.readFileSync(path.join(sandboxDir, 'public', 'download.html'), 'utf8');
  // The one inline script is allowed by its hash, so nothing injected could run.
  const hashes = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`,
  );
  const csp = [
    "default-src 'none'",
    `script-src ${hashes.join(' ')}`,
    "style-src 'unsafe-inline'",
    "img-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
  return { html, csp };
}

/** The invitation QR image, the download page it points at and the update package. */
export function registerShare(app: FastifyInstance, deps: ShareDeps): void {
  const page = downloadPage();

  app.get(`${API_PREFIX}/QRCode/findLatestOrder`, async (request, reply) => {
    const query = (request.query ?? {}) as Record<string, unknown>;
    const userId = userIdForToken(deps.db, query.token, deps.clock.iso());
    if (userId === undefined) {
      return sendApi(reply, fail(SIGNED_OUT_MESSAGE, Code.SIGN_IN_EXPIRED));
    }
    const channel = typeof query.channel === 'string' ? query.channel : '';
    if (!CHANNEL.test(channel)) return sendApi(reply, fail('参数 channel 格式错误'));
    const { invite } = deps.db
      .prepare('SELECT invite_code AS invite FROM users WHERE user_id = ?')
      .get(userId) as { invite: string };
    const base = deps.shareBase ?? `${baseUrlFor(request, deps.urls)}${DOWNLOAD_PAGE_PATH}`;
    const png = await QRCode.toBuffer(shareLink(base, invite, channel), QR_OPTIONS);
    return reply.type('image/png').header('cache-control', 'no-store').send(png);
  });

  app.get(DOWNLOAD_PAGE_PATH, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', page.csp)
      .header('x-content-type-options', 'nosniff')
      .send(page.html),
  );

  app.get('/downloads/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    if (!PACKAGE_FILE.test(file)) return reply.code(404).type('text/plain').send('Not found\n');
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', 'attachment; filename="app-release.apk"')
      .send(DUMMY_PACKAGE);
  });
}
