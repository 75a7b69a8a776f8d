/**
 * The storage bucket at /s3/<bucket>/<key>, path-style, answering the calls that the storage
 * client makes for an upload: PutObject and the multipart calls (create, upload part, complete,
 * abort). Every request must carry a valid SigV4 signature (service "s3"), checked from the
 * headers before any of the body is read; bodies go to a temporary file as they arrive.
 */
import type { FastifyError, FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify';
import { rm } from 'node:fs/promises';
import { Readable } from 'node:stream';
import { createHash, randomUUID } from 'node:crypto';
import type { Settings } from '../settings';
import { STREAMING_UNSIGNED_TRAILER, UNSIGNED_PAYLOAD, verifySigV4 } from '../sigv4/verifySigV4';
import { BucketError } from './BucketError';
import { checkObjectKey } from './checkObjectKey';
import { isMediaObject, MEDIA_RULE } from './mediaTypes';
import type { ObjectStore } from './ObjectStore';
import { receiveBody, UploadSlots, type ReceivedBody } from './receiveBody';
import { errorXml, readCompleteParts, s3Xml } from './s3Xml';

export interface BucketPluginOptions {
  store: ObjectStore;
  settings: Settings;
}

/** One request body at most: a whole PutObject or one part (the client sends 5 MiB parts). */
const MAX_REQUEST_BYTES = 64 * 1024 * 1024;
/** The list of parts that completes a multipart upload. */
const MAX_XML_BYTES = 1024 * 1024;
/** Uploads received at once; more wait for the client's retry. */
export const MAX_CONCURRENT_UPLOADS = 8;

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

/** The declared type, when it and the key's ending name a kind of media the app uploads. */
function mediaTypeOf(request: FastifyRequest, key: string): string {
  const value = request.headers['content-type'];
  const type = typeof value === 'string' ? value.trim() : undefined;
  if (!type || !isMediaObject(key, type)) throw new BucketError(400, 'InvalidArgument', MEDIA_RULE);
  return type;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The body hash the signature covers: a hex SHA-256 or one of the unsigned markers. */
    signedPayloadHash?: string;
  }
}

const xml = (reply: FastifyReply, body: string) => reply.header('content-type', 'application/xml').send(body);

export const bucketPlugin: FastifyPluginCallback<BucketPluginOptions> = (app, { store, settings }, done) => {
  const prefix = `${app.prefix}/`;
  const slots = new UploadSlots(MAX_CONCURRENT_UPLOADS);
  const maxRequestBytes = Math.min(MAX_REQUEST_BYTES, store.maxObjectBytes);

  // Bodies stay unread streams: the handler takes them in once the request has been checked.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', (_request, payload, done) => done(null, payload));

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

  // Before the body: an unsigned request is refused without reading a byte of it.
  app.addHook('onRequest', async (request) => {
    const check = await verifySigV4(
      { method: request.method, url: request.raw.url ?? request.url, headers: request.headers },
      {
        service: 's3',
        region: settings.region,
        credentials: settings.credentials,
        uriEscapePath: false,
        allowUnsignedPayload: true,
        bodyArrivesLater: true,
      },
    );
    if (!check.ok) throw new BucketError(403, 'SignatureDoesNotMatch', check.reason);
    request.signedPayloadHash = check.payloadHash;
    const length = Number(request.headers['content-length'] ?? 0);
    const decodedLength = Number(request.headers['x-amz-decoded-content-length'] ?? length);
    if (Math.max(length, decodedLength) > maxRequestBytes + 64 * 1024 || decodedLength > maxRequestBytes) {
      throw new BucketError(400, 'EntityTooLarge', `Objects may have at most ${maxRequestBytes} bytes.`);
    }
  });

  const bodyStream = (request: FastifyRequest): Readable =>
    request.body instanceof Readable ? request.body : Readable.from([]);

  /** Takes the body in (one of a bounded number at once) and checks it against its signed hash. */
  async function receive<T>(request: FastifyRequest, keep: (received: ReceivedBody) => Promise<T>): Promise<T> {
    const release = slots.take();
    if (!release) throw new BucketError(503, 'SlowDown', 'Please reduce your request rate.');
    let received: ReceivedBody | undefined;
    try {
      const hash = request.signedPayloadHash;
      const encoding = String(request.headers['content-encoding'] ?? '');
      received = await receiveBody(bodyStream(request), {
        dir: store.incomingDir,
        maxBytes: maxRequestBytes,
        awsChunked: hash === STREAMING_UNSIGNED_TRAILER || /\baws-chunked\b/.test(encoding),
      });
      if (hash !== UNSIGNED_PAYLOAD && hash !== STREAMING_UNSIGNED_TRAILER && hash !== received.sentSha256) {
        throw new BucketError(403, 'SignatureDoesNotMatch', 'The body does not match its signed hash.');
      }
      return await keep(received);
    } finally {
      release();
      if (received) await rm(received.file, { force: true });
    }
  }

  async function readXml(request: FastifyRequest): Promise<string> {
    const pieces: Buffer[] = [];
    let size = 0;
    for await (const piece of bodyStream(request) as AsyncIterable<Buffer>) {
      size += piece.length;
      if (size > MAX_XML_BYTES) throw new BucketError(400, 'MalformedXML', 'The list of parts is too long.');
      pieces.push(piece);
    }
    return Buffer.concat(pieces).toString('utf8');
  }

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
        const partNumber = Number(query.partNumber);
        store.checkPart(bucket, key, uploadId, partNumber);
        const etag = await receive(request, (received) => store.putPart(bucket, key, uploadId, partNumber, received));
        return reply.header('etag', etag).send();
      }
      if (request.method === 'PUT') {
        if (request.headers['x-amz-copy-source'] !== undefined) {
          throw new BucketError(501, 'NotImplemented', 'Copying objects is not offered.');
        }
        const contentType = mediaTypeOf(request, key);
        if (store.get(bucket, key)) throw new BucketError(409, 'KeyAlreadyExists', 'An object with this key already exists; objects are never replaced.');
        const object = await receive(request, (received) => store.putReceived(bucket, key, contentType, received));
        return reply.header('etag', object.etag).send();
      }
      if (request.method === 'POST' && query.uploads !== undefined) {
        const id = store.createUpload(bucket, key, mediaTypeOf(request, key));
        return xml(reply, s3Xml('InitiateMultipartUploadResult', { Bucket: bucket, Key: key, UploadId: id }));
      }
      if (request.method === 'POST' && uploadId !== undefined) {
        const text = await readXml(request);
        const hash = request.signedPayloadHash;
        if (hash !== UNSIGNED_PAYLOAD && hash !== createHash('sha256').update(text, 'utf8').digest('hex')) {
          throw new BucketError(403, 'SignatureDoesNotMatch', 'The body does not match its signed hash.');
        }
        const object = await store.complete(bucket, key, uploadId, readCompleteParts(text));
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
