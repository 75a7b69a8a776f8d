/** Signs and checks the pools' JWTs (RS256), with the claims the service puts in them. */
import { errors as joseErrors, jwtVerify, SignJWT, type JWTPayload } from 'jose';
import { randomBytes, randomUUID } from 'node:crypto';
import type { PoolKeys } from './poolKeys';
import type { PoolName, PoolSettings } from './poolSettings';
import type { PoolUser } from './UserPoolStore';

export const TOKEN_LIFETIME_SECONDS = 3600;
/**
 * Thirty days, or 2,592,000 seconds, counted from the sign-in. A refresh hands out new ID and
 * access tokens but does not move this end.
 */
export const REFRESH_LIFETIME_SECONDS = 30 * 24 * 3600;

export interface IdTokenClaims {
  sub: string;
  email: string;
  email_verified: boolean;
  aud: string;
  iss: string;
  token_use: 'id';
  exp: number;
  iat: number;
  /**
   * When the session began, in seconds. Tokens from a refresh keep it, while their iat and exp
   * move on.
   */
  auth_time: number;
  jti: string;
  /**
   * The id of the session row. Both tokens of a sign-in and of its later refreshes carry it, which
   * is how a signed-out session is recognised while its tokens are still within their lifetime.
   */
  origin_jti: string;
  event_id: string;
  'cognito:username': string;
  name?: string;
  family_name?: string;
  given_name?: string;
  preferred_username?: string;
  picture?: string;
  website?: string;
}

export interface AccessTokenClaims {
  sub: string;
  username: string;
  client_id: string;
  origin_jti: string;
  token_use: 'access';
  iat: number;
  exp: number;
}

export interface AuthenticationResult {
  AccessToken: string;
  IdToken: string;
  RefreshToken?: string;
  ExpiresIn: number;
  TokenType: 'Bearer';
}

/** The attributes that go into the ID token, as the service names them. */
export const PROFILE_ATTRIBUTES = ['name', 'family_name', 'given_name', 'preferred_username', 'picture', 'website'] as const;

/**
 * The reason lets callers choose their answer without reading the message. This class's own checks
 * give "invalid" or "expired"; "revoked" comes from UserPoolService, which can look at the stored
 * session.
 */
export class TokenRejected extends Error {
  constructor(
    message: string,
    readonly reason: 'invalid' | 'expired' | 'revoked',
  ) {
    super(message);
    this.name = 'TokenRejected';
  }
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

export const newRefreshToken = () => randomBytes(48).toString('base64url');

export class TokenService {
  constructor(
    private readonly keys: PoolKeys,
    private readonly pools: Record<PoolName, PoolSettings>,
  ) {}

  /**
   * The caller passes iat in, so the two tokens of one issue share their start and end even if
   * signing crosses a second.
   */
  private sign(payload: JWTPayload, iat: number): Promise<string> {
    return new SignJWT(payload)
      .setProtectedHeader({ alg: 'RS256', kid: this.keys.kid })
      .setIssuedAt(iat)
      .setExpirationTime(iat + TOKEN_LIFETIME_SECONDS)
      .sign(this.keys.privateKey);
  }

  /**
   * Stores nothing: the caller must have the session row in place, since later checks look it up
   * by origin_jti. The refresh token is passed at sign-in only; without it the answer has no
   * RefreshToken field at all.
   */
  async issue(pool: PoolName, user: PoolUser, session: { id: string; authTime: number }, refreshToken?: string): Promise<AuthenticationResult> {
    const settings = this.pools[pool];
    const iat = nowSeconds();
    const eventId = randomUUID();
    const common = { sub: user.sub, iss: settings.issuer, origin_jti: session.id, event_id: eventId, auth_time: session.authTime };
    const profile: Record<string, string> = {};
    for (const name of PROFILE_ATTRIBUTES) {
      const value = user.attributes[name];
      // An attribute that is not set is left out of the token, while an empty string is kept.
      if (value !== undefined) profile[name] = value;
    }
    const [IdToken, AccessToken] = await Promise.all([
      this.sign({
        ...common,
        ...profile,
        email: user.email,
        email_verified: true,
        'cognito:username': user.sub,
        aud: settings.clientId,
        token_use: 'id',
        jti: randomUUID(),
      }, iat),
      this.sign({
        ...common,
        client_id: settings.clientId,
        token_use: 'access',
        scope: 'aws.cognito.signin.user.admin',
        jti: randomUUID(),
        username: user.sub,
      }, iat),
    ]);
    return { AccessToken, IdToken, ...(refreshToken ? { RefreshToken: refreshToken } : {}), ExpiresIn: TOKEN_LIFETIME_SECONDS, TokenType: 'Bearer' };
  }

  /**
   * Access tokens are issued with client_id instead of aud, so the library checks the audience for
   * ID tokens only and the client of an access token is compared by hand below.
   */
  private async verify(pool: PoolName, token: string, use: 'id' | 'access'): Promise<JWTPayload> {
    const settings = this.pools[pool];
    try {
      const { payload } = await jwtVerify(token, this.keys.publicKey, {
        algorithms: ['RS256'],
        issuer: settings.issuer,
        ...(use === 'id' ? { audience: settings.clientId } : {}),
        requiredClaims: ['sub', 'exp', 'iat', 'origin_jti', 'token_use'],
      });
      // Both kinds are signed with the same key and issuer; this claim tells them apart.
      if (payload.token_use !== use) throw new TokenRejected(`Not an ${use} token`, 'invalid');
      if (use === 'access' && payload.client_id !== settings.clientId) throw new TokenRejected('Token of another client', 'invalid');
      return payload;
    } catch (e) {
      // Rejections thrown inside the try land here too and must pass unchanged, or their message
      // would be replaced by the general one below.
      if (e instanceof TokenRejected) throw e;
      if (e instanceof joseErrors.JWTExpired) throw new TokenRejected('Token has expired', 'expired');
      throw new TokenRejected('Invalid token', 'invalid');
    }
  }

  async verifyId(pool: PoolName, token: string): Promise<IdTokenClaims> {
    return (await this.verify(pool, token, 'id')) as unknown as IdTokenClaims;
  }

  async verifyAccess(pool: PoolName, token: string): Promise<AccessTokenClaims> {
    return (await this.verify(pool, token, 'access')) as unknown as AccessTokenClaims;
  }
}
