// How the stand-in delivers the built clients, as a real deployment would: the security headers
// on every answer, the build's compressed copies by Accept-Encoding, hashed assets cached for a
// year and everything else checked every time, and the Android package when one is configured.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import { cacheControlFor, securityHeaders, TEXT_EXTENSIONS } from '../shared/policy';

export const APP_PATHS = ['/', '/login', '/signup', '/register'];
export const APK_PATH = '/vkt.apk';

export interface DeliveryOptions {
  /** Folder of the built pages; nothing is served from disk when it holds no build. */
  distDir: string;
  /** The Android package served at /vkt.apk; none when unset or missing. */
  apkFile?: string | undefined;
}

/** The configured package file, when it names a readable file. */
export function packageFile(apkFile: string | undefined): string | null {
  if (!apkFile) return null;
  const path = resolve(apkFile);
  try {
    return statSync(path).isFile() ? path : null;
  } catch {
    return null;
  }
}

function headersOf(distDir: string): Record<string, string> {
  const file = resolve(distDir, 'headers.json');
  // Without a build there are no inline blocks to allow: the bare policy.
  if (!existsSync(file)) return securityHeaders();
  return JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
}

const NO_PACKAGE_PAGE = `<!doctype html>
<html lang="en">
<head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Android app not available yet - Zenvro</title></head>
<body>
<h1>Android app not available yet</h1>
<p>There is no Android package on this server yet. You can use Zenvro in your browser, or add it to your home screen.</p>
<p><a href="/">Back to Zenvro</a></p>
</body>
</html>
`;

export async function registerDelivery(app: FastifyInstance, opts: DeliveryOptions): Promise<void> {
  const distDir = resolve(opts.distDir);
  const built = existsSync(resolve(distDir, 'index.html'));
  const security = headersOf(distDir);
  const apk = packageFile(opts.apkFile);

  app.addHook('onSend', async (_req, reply, payload) => {
    for (const [name, value] of Object.entries(security)) {
      if (!reply.hasHeader(name)) void reply.header(name, value);
    }
    return payload;
  });

  app.get(APK_PATH, async (_req, reply) => {
    if (!apk)
      return reply
        .status(404)
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .send(NO_PACKAGE_PAGE);
    return reply
      .type('application/vnd.android.package-archive')
      .header('Content-Disposition', 'attachment; filename="zenvro.apk"')
      .header('Content-Length', statSync(apk).size)
      .header('Cache-Control', 'no-cache')
      .send(createReadStream(apk));
  });

  if (built) {
    await app.register(fastifyStatic, {
      root: distDir,
      index: false,
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, path) {
        const served =
          '/' +
          relative(distDir, path)
            .split(sep)
            .join('/')
            .replace(/\.(br|gz)$/, '');
        res.setHeader('Cache-Control', cacheControlFor(served));
        if (TEXT_EXTENSIONS.some((ext) => served.endsWith(ext))) res.setHeader('Vary', 'Accept-Encoding');
      },
    });
  }
  const page = (file: string) => async (_req: unknown, reply: FastifyReply) => {
    if (!built) return reply.status(503).send({ error: 'The clients are not built; run npm run build' });
    return reply.type('text/html; charset=utf-8').sendFile(file);
  };
  for (const path of APP_PATHS) app.get(path, page('index.html'));
  app.get('/secure_admin_panel', page('secure_admin_panel.html'));
}
