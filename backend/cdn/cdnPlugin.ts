/**
 * The content-delivery host at /cdn/<key>: serves the bucket's objects with their content type
 * and honours a byte range (206), so that videos can seek.
 */
import type { FastifyPluginCallback } from 'fastify';
import { createReadStream } from 'node:fs';
import type { ObjectStore } from '../bucket/ObjectStore';
import { parseByteRange } from './parseByteRange';

export interface CdnPluginOptions {
  store: ObjectStore;
  bucket: string;
}

export const cdnPlugin: FastifyPluginCallback<CdnPluginOptions> = (app, { store, bucket }, done) => {
  const prefix = `${app.prefix}/`;

  app.get('/*', async (request, reply) => {
    let key: string;
    try {
      key = decodeURIComponent((request.raw.url ?? request.url).split('?')[0].slice(prefix.length));
    } catch {
      return reply.code(400).type('text/plain; charset=utf-8').send('Bad address');
    }
    const object = store.get(bucket, key);
    if (!object) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');

    void reply
      .header('content-type', object.contentType)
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
