/**
 * The storage bucket at /s3/<bucket>/<key>, path-style, answering the calls that the storage
 * client makes for an upload: PutObject and the multipart calls (create, upload part, complete,
 * abort). Every request must carry a valid SigV4 signature (service "s3").
 */
import type { FastifyError, FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import type { Settings } from '../settings';
import { STREAMING_UNSIGNED_TRAILER, verifySigV4 } from '../sigv4/verifySigV4';
import { BucketError } from './BucketError';
import { checkObjectKey } from './checkObjectKey';
import { decodeAwsChunked } from './decodeAwsChunked';
import { DEFAULT_CONTENT_TYPE, type ObjectStore } from './ObjectStore';
import { errorXml, readCompleteParts, s3Xml } from './s3Xml';

export interface BucketPluginOptions {
  store: ObjectStore;
  settings: Settings;
}

/** One request body at most: a whole PutObject or one part (the client sends 5 MiB parts). */
const MAX_REQUEST_BYTES = 64 * 1024 * 1024;

interface Target {
  bucket: string;
  key: string;
}

/** The bucket and the decoded key from the raw path "/s3/<bucket>/<encoded key>". */
function readTarget(rawUrl: string, prefix: string): Target {
  const path = rawUrl.split('?')[0].slice(prefix.length);
  const slash = path.indexOf('/');
  if (slash <= 0 || slash === path.length - 1) throw new BucketError(400, 'InvalidRequest', 'Name a bucket and a key.');
  try {
    return { bucket: decodeURIComponent(path.slice(0, slash)), key: decodeURIComponent(path.slice(slash + 1)) };
  } catch {
    throw new BucketError(400, 'InvalidURI', 'The key is not a valid encoded text.');
  }
}

function contentTypeOf(request: FastifyRequest): string {
  const value = request.headers['content-type'];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : DEFAULT_CONTENT_TYPE;
}

const xml = (reply: FastifyReply, body: string) => reply.header('content-type', 'application/xml').send(body);

export const bucketPlugin: FastifyPluginCallback<BucketPluginOptions> = (app, { store, settings }, done) => {
  const prefix = `${app.prefix}/`;

  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    '*',
    { parseAs: 'buffer', bodyLimit: Math.min(MAX_REQUEST_BYTES, store.maxObjectBytes + 64 * 1024) },
    (_request, body, done) => done(null, body),
  );

  app.setErrorHandler((error: FastifyError | BucketError, request, reply) => {
    const requestId = randomUUID();
    let known: BucketError;
    if (error instanceof BucketError) known = error;
    else if (error.statusCode === 413) known = new BucketError(400, 'EntityTooLarge', 'The body is too large.');
    else if (error.statusCode !== undefined && error.statusCode < 500) {
      known = new BucketError(error.statusCode, 'InvalidRequest', error.message);
    } else {
      request.log.error({ err: error }, 'bucket request failed');
      known = new BucketError(500, 'InternalError', 'We encountered an internal error. Please try again.');
    }
    return xml(reply.code(known.statusCode), errorXml(known, request.url.split('?')[0], requestId));
  });

  app.addHook('preHandler', async (request) => {
    const raw = Buffer.isBuffer(request.body) ? request.body : undefined;
    const check = await verifySigV4(
      { method: request.method, url: request.raw.url ?? request.url, headers: request.headers, body: raw },
      {
        service: 's3',
        region: settings.region,
        credentials: settings.credentials,
        uriEscapePath: false,
        allowUnsignedPayload: true,
      },
    );
    if (!check.ok) throw new BucketError(403, 'SignatureDoesNotMatch', check.reason);
    const encoding = String(request.headers['content-encoding'] ?? '');
    if (raw && (check.payloadHash === STREAMING_UNSIGNED_TRAILER || /\baws-chunked\b/.test(encoding))) {
      request.body = decodeAwsChunked(raw);
    }
  });

  const bodyOf = (request: FastifyRequest) => (Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0));

  app.route({
    method: ['PUT', 'POST', 'DELETE', 'GET'],
    url: '/*',
    handler: async (request, reply) => {
      const { bucket, key } = readTarget(request.raw.url ?? request.url, prefix);
      if (bucket !== settings.bucket) throw new BucketError(404, 'NoSuchBucket', 'The bucket does not exist.');
      checkObjectKey(key);
      const query = request.query as Record<string, string | undefined>;
      const uploadId = query.uploadId;

      if (request.method === 'PUT' && uploadId !== undefined) {
        const etag = await store.putPart(bucket, key, uploadId, Number(query.partNumber), bodyOf(request));
        return reply.header('etag', etag).send();
      }
      if (request.method === 'PUT') {
        if (request.headers['x-amz-copy-source'] !== undefined) {
          throw new BucketError(501, 'NotImplemented', 'Copying objects is not offered.');
        }
        const object = await store.put(bucket, key, contentTypeOf(request), bodyOf(request));
        return reply.header('etag', object.etag).send();
      }
      if (request.method === 'POST' && query.uploads !== undefined) {
        const id = store.createUpload(bucket, key, contentTypeOf(request));
        return xml(reply, s3Xml('InitiateMultipartUploadResult', { Bucket: bucket, Key: key, UploadId: id }));
      }
      if (request.method === 'POST' && uploadId !== undefined) {
        const parts = readCompleteParts(bodyOf(request).toString('utf8'));
        const object = await store.complete(bucket, key, uploadId, parts);
        return xml(
          reply,
          s3Xml('CompleteMultipartUploadResult', {
            Location: `${request.protocol}://${request.host}${prefix}${bucket}/${encodeURI(key)}`,
            Bucket: bucket,
            Key: key,
            ETag: object.etag,
          }),
        );
      }
      if (request.method === 'DELETE' && uploadId !== undefined) {
        await store.abort(bucket, key, uploadId);
        return reply.code(204).send();
      }
      throw new BucketError(405, 'MethodNotAllowed', 'The bucket takes uploads only; read objects from the CDN.');
    },
  });
  done();
};
