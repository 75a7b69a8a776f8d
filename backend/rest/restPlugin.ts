/**
 * The REST service at /rest: every request must be signed with SigV4 (service "execute-api") by
 * the configured credentials; an "x-authorization-token" header, when present, must be a valid
 * ID token of the current pool, and it alone names the acting member.
 */
import type { Database } from 'better-sqlite3';
import type { FastifyError, FastifyPluginAsync } from 'fastify';
import { memberBySub } from '../db/memberRows';
import type { ObjectStore } from '../bucket/ObjectStore';
import type { PostProcessor } from '../posts/PostProcessor';
import { postCreationRoutes } from '../posts/postCreationRoutes';
import { usernameSearchRoutes } from '../posts/usernameSearchRoutes';
import type { Settings } from '../settings';
import { verifySigV4 } from '../sigv4/verifySigV4';
import { decodeUtf8, holdsIllFormedText } from '../text/textRules';
import { TokenRejected, verifyIdToken } from '../userpool';
import { refuseInactiveActor } from './Caller';
import { HttpError } from './HttpError';
import { appRoutes } from './routes/appRoutes';
import { feedControllerRoutes } from './routes/feedControllerRoutes';
import { feedRoutes } from './routes/feedRoutes';
import { memberDataRoutes } from './routes/memberDataRoutes';
import { routeTableRoutes } from './routes/routeTableRoutes';
import { postDeleteRoutes } from './routes/postDeleteRoutes';
import { profilePicRoutes } from './routes/profilePicRoutes';
import { singlePostRoutes } from './routes/singlePostRoutes';
import { userRoutes } from './routes/userRoutes';

export interface RestPluginOptions {
  db: Database;
  settings: Settings;
  /** The bucket and the processing of new posts, for publishing. */
  store: ObjectStore;
  processor: PostProcessor;
}

export interface RouteOptions {
  db: Database;
}

/**
 * 1,048,576 bytes. Fastify refuses a larger body while reading it, before the preHandler hook
 * runs, and that error leaves through the 4xx branch of the error handler.
 */
const BODY_LIMIT = 1024 * 1024;

/**
 * Case and trailing parameters do not matter, so "Application/JSON; charset=utf-8" passes; a
 * missing header does not.
 */
function isJsonType(contentType: string | undefined): boolean {
  return contentType !== undefined && /^application\/json\b/i.test(contentType.trim());
}

export const restPlugin: FastifyPluginAsync<RestPluginOptions> = async (app, { db, settings, store, processor }) => {
  // Gives each request a null caller to start with; the hook below replaces it only after a token
  // has been verified.
  app.decorateRequest('caller', null);

  // Bodies stay raw until the signature over them has been checked.
  app.removeAllContentTypeParsers();
  // With the built-in parsers removed, this catch-all takes every content type as a Buffer. JSON
  // is parsed in the preHandler hook instead, because the signature covers the exact bytes sent
  // and re-serialised JSON need not reproduce them.
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: BODY_LIMIT }, (_request, body, done) => {
    done(null, body);
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.statusCode).send({ message: error.message });
    // An error without a status, such as a plain Error from a query, counts as 500: it is logged
    // and the client gets only a fixed text. Errors with a 4xx status keep their own message.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ message: error.message });
    request.log.error({ err: error }, 'REST route failed');
    return reply.code(500).send({ message: 'Internal server error' });
  });
  app.setNotFoundHandler((request, reply) => {
    void reply.code(404).send({ message: `No route ${request.method} ${request.url.split('?')[0]}` });
  });

  // The order decides which refusal a client sees: signature (403), body (415 or 400), then token
  // (401). Routes therefore find request.body already parsed and request.caller settled.
  app.addHook('preHandler', async (request) => {
    const raw = Buffer.isBuffer(request.body) ? request.body : undefined;
    const check = await verifySigV4(
      { method: request.method, url: request.raw.url ?? request.url, headers: request.headers, body: raw },
      {
        service: 'execute-api',
        region: settings.region,
        credentials: settings.credentials,
        uriEscapePath: true,
        allowUnsignedPayload: false,
      },
    );
    if (!check.ok) throw new HttpError(403, check.reason);

    // A missing or empty body skips the content-type check and reaches the route as undefined, so
    // a bodiless POST is accepted here.
    if (raw && raw.length > 0) {
      if (!isJsonType(request.headers['content-type'])) throw new HttpError(415, 'Send the body as application/json.');
      const text = decodeUtf8(raw);
      if (text === undefined) throw new HttpError(400, 'The body is not valid UTF-8.');
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        throw new HttpError(400, 'The body is not valid JSON.');
      }
      if (holdsIllFormedText(body)) throw new HttpError(400, 'The body holds text that is not well-formed Unicode.');
      request.body = body;
    } else {
      request.body = undefined;
    }

    const token = request.headers['x-authorization-token'];
    // Without the header the caller stays null and the request goes on; routes that need a member
    // refuse it themselves through requireMember.
    if (token === undefined) return;
    try {
      const claims = await verifyIdToken(Array.isArray(token) ? token.join(',') : token);
      // The member row is read anew for every request, so a change to it counts at once even while
      // an older token is still valid.
      request.caller = { claims, member: memberBySub(db, claims.sub) };
    } catch (e) {
      // Only a rejected token becomes 401. Other failures, the member lookup's included, are
      // rethrown to the error handler.
      if (e instanceof TokenRejected) throw new HttpError(401, e.message);
      throw e;
    }
    refuseInactiveActor(request.method, request.caller);
  });

  // Fastify hands hooks and handlers down to a child plugin when it is registered, so these
  // registrations must stay below the set-up above.
  await app.register(appRoutes, { db });
  await app.register(userRoutes, { db });
  await app.register(feedRoutes, { db });
  await app.register(feedControllerRoutes, { db });
  await app.register(memberDataRoutes, { db });
  await app.register(singlePostRoutes, { db });
  await app.register(routeTableRoutes, { db });
  await app.register(postCreationRoutes, { db, store, bucket: settings.bucket, processor });
  await app.register(usernameSearchRoutes, { db });
  await app.register(profilePicRoutes, { db, bucket: settings.bucket });
  await app.register(postDeleteRoutes, { db });
};
