import type { IdTokenClaims } from '../userpool';
import type { MemberWithCounts } from '../db/rowTypes';
import { HttpError } from './HttpError';

/** Who sent a request: taken from its verified ID token, never from ids in the body or path. */
export interface Caller {
  claims: IdTokenClaims;
  /** The member row of the token's user; absent when the pool user has no member (yet). */
  member: MemberWithCounts | undefined;
}

declare module 'fastify' {
  interface FastifyRequest {
    caller: Caller | null;
  }
}

/** The calling member, or a 401 (no token) / 404 (no member for the token) answer. */
export function requireMember(caller: Caller | null): MemberWithCounts {
  if (!caller) throw new HttpError(401, 'Sign in to do this.');
  if (!caller.member) throw new HttpError(404, 'User not found');
  return caller.member;
}

/** The calling member's id, or null for a signed-out caller (and a token without member). */
export const callerId = (caller: Caller | null): number | null => caller?.member?.id ?? null;

const READING_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * A member who is not ACTIVE (deactivated, banned, deleted) may still read, so the app can
 * fetch their own record and show its status, but nothing they send may act: 403.
 */
export function refuseInactiveActor(method: string, caller: Caller | null): void {
  if (READING_METHODS.has(method.toUpperCase())) return;
  const member = caller?.member;
  if (member && member.status !== 'ACTIVE') throw new HttpError(403, 'This account is not active.');
}
