/** Headers that keep what the stand-in serves from running as a page of the app's origin. */
import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';

/** For the content host: nothing in an answer may load or run anything, even when opened. */
export const CONTENT_HOST_POLICY = "default-src 'none'; sandbox";

/** For the web site's pages: their one style block and pictures of this origin, nothing else. */
export function sitePagePolicy(styleText: string): string {
  const hash = createHash('sha256').update(styleText, 'utf8').digest('base64');
  return `default-src 'none'; style-src 'sha256-${hash}'; img-src 'self'; base-uri 'none'; form-action 'none'`;
}

export function withSecurityHeaders(reply: FastifyReply, policy: string): FastifyReply {
  return reply.header('x-content-type-options', 'nosniff').header('content-security-policy', policy);
}
