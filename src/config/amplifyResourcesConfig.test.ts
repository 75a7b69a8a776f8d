/*
 * Checks both halves of the cloud settings: the JSON text that amplifyConfiguration writes and the
 * Amplify form that amplifyResourcesConfig reads from it. Two configurations are built once at
 * load, one local and one for production, so the fields that depend on the mode can be compared.
 * The last test hands in its own document text to reach the failure path.
 */
import { describe, expect, it } from 'vitest';
import { amplifyConfiguration } from './amplifyConfiguration';
import { amplifyResourcesConfig } from './amplifyResourcesConfig';
import { buildConfig } from './appConfig';

/** The document read back as plain nested entries. */
interface Tree {
  /**
   * Every step of a path has this same type, so deep reads compile without casts. A misspelt key
   * gives undefined, and the next step then throws.
   */
  [key: string]: Tree;
}

/**
 * The empty env keeps VITE_* settings of the machine out, so the mode falls to 'local' and the
 * endpoints are derived from this origin.
 */
const local = buildConfig('http://localhost:9000', {});
const production = buildConfig('https://app.example', {
  VITE_CLOUD_MODE: 'production',
  VITE_AWS_REGION: 'eu-west-1',
  VITE_USER_POOL_ID: 'eu-west-1_Pool',
  VITE_USER_POOL_CLIENT_ID: 'client123',
  VITE_IDENTITY_POOL_ID: 'eu-west-1:identity',
  VITE_BUCKET: 'media-bucket',
  VITE_REST_ENDPOINT: 'https://api.example/prod',
});

describe('the embedded cloud configuration document', () => {
  it('holds the fixed values and one region and one bucket throughout', () => {
    const doc = JSON.parse(amplifyConfiguration(production)) as Tree;
    const cognito = doc.auth.plugins.awsCognitoAuthPlugin;
    expect(doc.Version).toBe('1.0');
    expect(cognito.Version).toBe('0.1.0');
    // The key vexalonapi is buildConfig's default, as the production settings above give no
    // VITE_REST_API_NAME.
    expect(doc.api.plugins.awsAPIPlugin).toEqual({
      vexalonapi: { endpointType: 'REST', endpoint: 'https://api.example/prod', region: 'eu-west-1', authorizationType: 'AWS_IAM' },
    });
    expect(cognito.Auth.Default).toEqual({
      authenticationFlowType: 'USER_SRP_AUTH',
      socialProviders: [],
      usernameAttributes: ['EMAIL', 'PHONE_NUMBER'],
      signupAttributes: ['EMAIL', 'FAMILY_NAME', 'GIVEN_NAME'],
      passwordProtectionSettings: { passwordPolicyMinLength: 8, passwordPolicyCharacters: [] },
      mfaConfiguration: 'OPTIONAL',
      mfaTypes: ['TOTP'],
      verificationMechanisms: ['EMAIL'],
    });
    expect(cognito.CognitoUserPool.Default).toEqual({ PoolId: 'eu-west-1_Pool', AppClientId: 'client123', Region: 'eu-west-1' });
    expect(cognito.CredentialsProvider.CognitoIdentity.Default).toEqual({ PoolId: 'eu-west-1:identity', Region: 'eu-west-1' });
    expect(cognito.S3TransferUtility.Default).toEqual({ Bucket: 'media-bucket', Region: 'eu-west-1' });
    expect(doc.storage.plugins.awsS3StoragePlugin).toEqual({ bucket: 'media-bucket', region: 'eu-west-1', defaultAccessLevel: 'guest' });
  });
});

describe('Amplify configured from the document', () => {
  it('reads the pool, its policy and its MFA; the identity pool only against the real cloud', () => {
    const real = amplifyResourcesConfig(production).Auth?.Cognito;
    expect(real).toMatchObject({
      userPoolId: 'eu-west-1_Pool',
      userPoolClientId: 'client123',
      identityPoolId: 'eu-west-1:identity',
      loginWith: { email: true, phone: true },
      mfa: { status: 'optional', totpEnabled: true, smsEnabled: false },
      passwordFormat: { minLength: 8, requireLowercase: false, requireNumbers: false },
    });
    // In production buildConfig sets userPoolEndpoint to undefined, and the reader must then leave
    // the key out altogether.
    expect(real).not.toHaveProperty('userPoolEndpoint');

    const standIn = amplifyResourcesConfig(local).Auth?.Cognito;
    expect(standIn).toMatchObject({ userPoolEndpoint: 'http://localhost:9000/cognito-idp/current' });
    // The local configuration does carry a default identityPoolId, yet it must not reach Amplify
    // in this mode.
    expect(standIn).not.toHaveProperty('identityPoolId');
  });

  it('a document without its user pool cannot configure anything', () => {
    // The Cognito plugin is absent here, so the optional chain yields undefined and the pool id,
    // read before the client id, is the one reported.
    expect(() => amplifyResourcesConfig(local, JSON.stringify({ auth: { plugins: {} } }))).toThrow(/user pool id/);
  });
});
