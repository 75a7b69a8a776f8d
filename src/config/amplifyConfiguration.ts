import type { AppConfig } from './appConfig';

/** The user-agent text of the tool that wrote the first version of this document. */
const GENERATOR_USER_AGENT = 'aws-amplify-cli/2.0';

/**
 * The cloud configuration document built into the app: the REST API, the user and identity
 * pools and the upload bucket, in the layout the cloud tooling writes. The fixed values (flow,
 * attributes, password policy, MFA) describe how the pool is set up; the rest comes from the
 * deployment's configuration.
 */
export function amplifyConfiguration(config: AppConfig): string {
  const region = config.region;
  const document = {
    UserAgent: GENERATOR_USER_AGENT,
    Version: '1.0',
    api: {
      plugins: {
        awsAPIPlugin: {
          [config.restApiName]: {
            endpointType: 'REST',
            endpoint: config.restEndpoint,
            region,
            authorizationType: 'AWS_IAM',
          },
        },
      },
    },
    auth: {
      plugins: {
        awsCognitoAuthPlugin: {
          UserAgent: GENERATOR_USER_AGENT,
          Version: '0.1.0',
          IdentityManager: { Default: {} },
          CredentialsProvider: { CognitoIdentity: { Default: { PoolId: config.identityPoolId, Region: region } } },
          CognitoUserPool: { Default: { PoolId: config.userPoolId, AppClientId: config.userPoolClientId, Region: region } },
          Auth: {
            Default: {
              authenticationFlowType: 'USER_SRP_AUTH',
              socialProviders: [],
              usernameAttributes: ['EMAIL', 'PHONE_NUMBER'],
              signupAttributes: ['EMAIL', 'FAMILY_NAME', 'GIVEN_NAME'],
              passwordProtectionSettings: { passwordPolicyMinLength: 8, passwordPolicyCharacters: [] },
              mfaConfiguration: 'OPTIONAL',
              mfaTypes: ['TOTP'],
              verificationMechanisms: ['EMAIL'],
            },
          },
          S3TransferUtility: { Default: { Bucket: config.bucket, Region: region } },
        },
      },
    },
    storage: {
      plugins: {
        awsS3StoragePlugin: { bucket: config.bucket, region, defaultAccessLevel: 'guest' },
      },
    },
  };
  return JSON.stringify(document);
}
