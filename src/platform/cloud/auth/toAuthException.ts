/**
 * Maps what the two user-pool libraries throw onto `AuthException`; anything that is not an
 * error of the authentication family (a configuration error, a bug) is returned unchanged.
 */
import { AuthException, type AuthExceptionKind } from './AuthPort';

/** The user-pool service's own exception names. */
const SERVICE_EXCEPTIONS = new Set([
  'AliasExistsException', 'CodeDeliveryFailureException', 'CodeMismatchException', 'ConcurrentModificationException',
  'DeviceKeyExistsException', 'DuplicateProviderException', 'EnableSoftwareTokenMFAException', 'ExpiredCodeException',
  'FeatureUnavailableInTierException', 'ForbiddenException', 'GroupExistsException', 'InternalErrorException',
  'InvalidEmailRoleAccessPolicyException', 'InvalidLambdaResponseException', 'InvalidOAuthFlowException',
  'InvalidParameterException', 'InvalidPasswordException', 'InvalidSmsRoleAccessPolicyException',
  'InvalidSmsRoleTrustRelationshipException', 'InvalidUserPoolConfigurationException', 'LimitExceededException',
  'MFAMethodNotFoundException', 'NotAuthorizedException', 'PasswordHistoryPolicyViolationException',
  'PasswordResetRequiredException', 'PreconditionNotMetException', 'RefreshTokenReuseException',
  'ResourceNotFoundException', 'ScopeDoesNotExistException', 'SoftwareTokenMFANotFoundException',
  'TooManyFailedAttemptsException', 'TooManyRequestsException', 'UnauthorizedException', 'UnexpectedLambdaException',
  'UnsupportedIdentityProviderException', 'UnsupportedOperationException', 'UnsupportedTokenTypeException',
  'UnsupportedUserStateException', 'UserImportInProgressException', 'UserLambdaValidationException',
  'UserNotConfirmedException', 'UserNotFoundException', 'UserPoolAddOnNotEnabledException', 'UsernameExistsException',
  'WebAuthnChallengeNotFoundException', 'WebAuthnClientMismatchException', 'WebAuthnConfigurationMissingException',
  'WebAuthnCredentialNotSupportedException', 'WebAuthnNotEnabledException', 'WebAuthnOriginNotAllowedException',
  'WebAuthnRelyingPartyMismatchException', 'SerializationException', 'UnknownOperationException',
]);

/** Amplify's own names, by kind. */
const LIBRARY_KINDS: Record<string, AuthExceptionKind> = {
  UserUnAuthenticatedException: 'signedOut',
  TokenRefreshException: 'sessionExpired',
  UserAlreadyAuthenticatedException: 'invalidState',
  SignInException: 'invalidState',
  AutoSignInException: 'invalidState',
  UnexpectedSignInInterruptionException: 'invalidState',
  DeviceMetadataNotFoundException: 'invalidState',
  NetworkError: 'network',
  Unknown: 'unknown',
  UnknownError: 'unknown',
  OAuthSignInException: 'hostedUi',
  OAuthSignOutException: 'hostedUi',
  InvalidRedirectException: 'hostedUi',
  InvalidAppSchemeException: 'hostedUi',
  InvalidPreferredRedirectUrlException: 'hostedUi',
  InvalidOriginException: 'hostedUi',
};

/** Amplify checks some inputs before sending; the service would refuse them as invalid parameters. */
const VALIDATION = /^(Empty[A-Za-z]+|IncorrectMFAMethod|CustomAuthSignInPassword|InvalidPreferredChallenge)$/;

function errorName(error: Error): string {
  // amazon-cognito-identity-js puts the service's name in `code`; Amplify in `name`.
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && code !== '' ? code : error.name;
}

/** Amplify attaches the HTTP metadata of a service answer to the errors it read from one. */
function fromServiceAnswer(error: Error): boolean {
  const status = (error as { metadata?: { httpStatusCode?: unknown } }).metadata?.httpStatusCode;
  return typeof status === 'number' && status >= 400;
}

export function toAuthException(error: unknown): unknown {
  if (error instanceof AuthException || !(error instanceof Error)) return error;
  const name = errorName(error);
  if (SERVICE_EXCEPTIONS.has(name) || fromServiceAnswer(error)) {
    return new AuthException('service', error.message, name, { cause: error });
  }
  if (VALIDATION.test(name)) {
    return new AuthException('service', error.message, 'InvalidParameterException', { cause: error });
  }
  let kind = LIBRARY_KINDS[name];
  if (!kind) return error;
  if (kind === 'hostedUi' && /cancel/i.test(error.message)) kind = 'userCancelled';
  return new AuthException(kind, error.message, undefined, { cause: error });
}

/** Runs a library call and rethrows its failure as `AuthException` where it is one. */
export async function mapped<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    throw toAuthException(e);
  }
}
