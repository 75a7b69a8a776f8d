import { TokenRejected, type IdTokenClaims } from './TokenService';
import type { UserPoolService } from './UserPoolService';

const running: UserPoolService[] = [];

/** verifyIdToken checks against the pools of the server that started last and is still open. */
export function startUserPools(service: UserPoolService): void {
  running.push(service);
}

export function stopUserPools(service: UserPoolService): void {
  const at = running.lastIndexOf(service);
  if (at >= 0) running.splice(at, 1);
}

/**
 * Checks an ID token of the current pool: signature, expiry, audience, token use, and that its
 * session was neither revoked nor signed out globally. Throws `TokenRejected` otherwise.
 */
export function verifyIdToken(token: string): Promise<IdTokenClaims> {
  const service = running.at(-1);
  if (!service) return Promise.reject(new Error('The user pools are not running: register userPoolPlugin first.'));
  if (typeof token !== 'string' || token === '') return Promise.reject(new TokenRejected('No token', 'invalid'));
  return service.verifyIdToken(token);
}
