/**
 * The content-delivery host at /cdn/<key>: serves the bucket's objects with their content type
 * and honours a byte range (206), so that videos can seek. It shares the app's origin, so only
 * media keeps its type; anything else comes as a download, and no answer may run as a page.
 */
import type { FastifyPluginCallback } from 'fastify';
import { createReadStream } from 'node:fs';
import { isMediaObject } from '../bucket/mediaTypes';
import { DEFAULT_CONTENT_TYPE, type ObjectStore } from '../bucket/ObjectStore';
import { CONTENT_HOST_POLICY, withSecurityHeaders } from '../http/securityHeaders';
import { parseByteRange } from './parseByteRange';

export interface CdnPluginOptions {
  store: ObjectStore;
  bucket: string;
}

export const cdnPlugin: FastifyPluginCallback<CdnPluginOptions> = (app, { store, bucket }, done) => {
  const prefix = `${app.prefix}/`;
  app.addHook('onRequest', async (_request, reply) => {
    withSecurityHeaders(reply, CONTENT_HOST_POLICY);
  });

  app.get('/*', async (request, reply) => {
    let key: string;
    try {
      key = decodeURIComponent((request.raw.url ?? request.url).split('?')[0].slice(prefix.length));
    } catch {
      return reply.code(400).type('text/plain; charset=utf-8').send('Bad address');
    }
    const object = store.get(bucket, key);
    if (!object) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');

    if (isMediaObject(object.key, object.contentType)) void reply.header('content-type', object.contentType);
    else void reply.header('content-type', DEFAULT_CONTENT_TYPE).header('content-disposition', 'attachment');
    void reply
      .header('accept-ranges', 'bytes')
      .header('etag', object.etag)
      .header('cache-control', 'public, max-age=3600');

    const range = parseByteRange(request.headers.range, object.size);
    if (range === 'unsatisfiable') {
      return reply.code(416).header('content-range', `bytes */${object.size}`).send();
    }
    if (range === undefined) {
      void reply.header('content-length', object.size);
      return reply.send(createReadStream(object.file));
    }
    void reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${object.size}`)
      .header('content-length', range.end - range.start + 1);
    return reply.send(createReadStream(object.file, { start: range.start, end: range.end }));
  });
  done();
};
