import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { attachmentDisposition } from '../domain/file-names';
import { forbidden } from '../plugins/errors';
import { downloadNameOf } from './signed-addresses';

/** The headers every served file carries, whichever store it comes from. */
function fileHeaders(res: FastifyReply, filePath: string) {
  res.header('Cache-Control', 'private, no-cache');
  res.header('X-Content-Type-Options', 'nosniff');
  // The address was checked on the request, its download name with it.
  const downloadName = downloadNameOf(res.request.query as Record<string, unknown>);
  if (downloadName !== null) {
    res.header('Content-Disposition', attachmentDisposition(downloadName));
  } else if (!/\.(jpe?g|png|gif|webp|avif|pdf)$/i.test(filePath)) {
    res.header('Content-Disposition', 'attachment');
  }
  // A PDF is previewed in a frame of the client's own pages, and only there.
  if (/\.pdf$/i.test(filePath)) {
    const policy = String(res.getHeader('content-security-policy') ?? '');
    res.header('X-Frame-Options', 'SAMEORIGIN');
    res.header(
      'Content-Security-Policy',
      policy.replace("frame-ancestors 'none'", "frame-ancestors 'self'"),
    );
  }
}

/**
 * The uploaded files under /uploads: only through a signed address that has not expired, so an
 * address that left the service (a removed friend's, a copied link) stops working within a
 * bound. Random names, never sniffed, non-images downloaded rather than shown.
 */
export async function servedUploadsPlugin(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', async (request) => {
    const name = path.posix.basename(request.url.split('?')[0] ?? '');
    const check = app.checkFileAddress(name, request.query as Record<string, unknown>);
    if (check === 'unsigned') throw forbidden('upload.addressUnsigned');
    if (check === 'invalid') throw forbidden('upload.addressInvalid');
    if (check === 'expired') throw forbidden('upload.addressExpired');
  });

  // Files in a bucket are streamed through the service under the same signed addresses, rather
  // than handed out as presigned bucket addresses: the addresses stay on the service's origin, so
  // the content security policy, the offline worker's caching of /uploads and the phone app's
  // allowed origins stay as they are, the bucket never needs to be reachable from browsers, and
  // the headers above (nosniff, download names, frame rules) stay the service's own. The cost is
  // the files' bandwidth through the instances.
  if (app.fileStore.kind === 's3') {
    const store = app.fileStore;
    app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
      const stored = await store.get(`uploads/${request.params.name}`);
      if (!stored) return reply.callNotFound();
      fileHeaders(reply, request.params.name);
      return reply
        .type(stored.type)
        .header('Content-Length', String(stored.size))
        .header('Last-Modified', stored.modified.toUTCString())
        .send(stored.body);
    });
    return;
  }

  await app.register(fastifyStatic, {
    root: path.join(app.config.dataDir, 'uploads'),
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    // A file is kept by address for the day its signature was made for, and never by a shared
    // cache, which could otherwise hand it out past the signature's end.
    cacheControl: false,
    setHeaders(res, filePath) {
      fileHeaders(res, filePath);
    },
  });
}
