import { TokenRejected, type IdTokenClaims } from './TokenService';
import type { UserPoolService } from './UserPoolService';

let running: UserPoolService | undefined;

/** The pools of the server that registered the plugin last; verifyIdToken checks against them. */
export function setRunningUserPools(service: UserPoolService | undefined): void {
  running = service;
}

export function runningUserPools(): UserPoolService | undefined {
  return running;
}

/**
 * Checks an ID token of the current pool: signature, expiry, audience, token use, and that its
 * session was neither revoked nor signed out globally. Throws `TokenRejected` otherwise.
 */
export function verifyIdToken(token: string): Promise<IdTokenClaims> {
  if (!running) return Promise.reject(new Error('The user pools are not running: register userPoolPlugin first.'));
  if (typeof token !== 'string' || token === '') return Promise.reject(new TokenRejected('No token', 'invalid'));
  return running.verifyIdToken(token);
}
