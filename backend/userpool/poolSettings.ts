import { buildConfig } from '../../src/config/appConfig';

export type PoolName = 'current' | 'legacy';

export interface PoolSettings {
  name: PoolName;
  /** "<region>_<pool name>", as the client libraries are configured with. */
  poolId: string;
  clientId: string;
  /** The part of the pool id after the underscore: both libraries mix it into the SRP hashes. */
  srpPoolName: string;
  issuer: string;
  /** Where the pool's protocol is spoken. */
  route: string;
}

export const POOL_NAMES: readonly PoolName[] = ['current', 'legacy'];

function settingsFor(name: PoolName, poolId: string, clientId: string): PoolSettings {
  const srpPoolName = poolId.split('_')[1] ?? '';
  if (!srpPoolName) throw new Error(`The user pool id "${poolId}" has no "<region>_<name>" form.`);
  return {
    name,
    poolId,
    clientId,
    srpPoolName,
    issuer: `urn:vexalon:stand-in:cognito-idp:${poolId}`,
    route: `/cognito-idp/${name}`,
  };
}

/**
 * The pools' ids come from the same settings the app is built with, so the app's client ids
 * and the SRP pool names match on both sides.
 */
export function defaultPoolSettings(env: Record<string, string | undefined> = process.env): Record<PoolName, PoolSettings> {
  const config = buildConfig('http://localhost', env);
  return {
    current: settingsFor('current', config.userPoolId, config.userPoolClientId),
    legacy: settingsFor('legacy', config.legacyUserPool.poolId, config.legacyUserPool.clientId),
  };
}
