/** Starts the stand-in on a free port for a test, with helpers to sign in through its pool. */
import type { FastifyInstance } from 'fastify';
import { buildConfig, type AppConfig } from '../../src/config/appConfig';
import { createRestClient } from '../../src/platform/cloud/rest/createRestClient';
import type { RestClient } from '../../src/platform/cloud/rest/RestClient';
import { createServer, type ServerOptions } from '../server';

export interface TestServer {
  app: FastifyInstance;
  origin: string;
  /** The app's configuration pointed at this server. */
  config: AppConfig;
  /** The app's own REST client, signing with the local credentials. */
  rest: RestClient;
  close(): Promise<void>;
}

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const app = await createServer({ databaseFile: ':memory:', seed: false, ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  const origin = `http://127.0.0.1:${port}`;
  const config = buildConfig(origin, {});
  return { app, origin, config, rest: createRestClient(config), close: () => app.close() };
}

async function poolCall(server: TestServer, operation: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const response = await fetch(`${server.origin}/cognito-idp/current`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-amz-json-1.1',
      'x-amz-target': `AWSCognitoIdentityProviderService.${operation}`,
    },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${operation}: ${String(answer.__type)} ${String(answer.message)}`);
  return answer;
}

/** Signs up on the current pool as the app does, with the app's sign-up attributes. */
export async function poolSignUp(
  server: TestServer,
  email: string,
  password: string,
  attributes: Record<string, string>,
): Promise<void> {
  await poolCall(server, 'SignUp', {
    ClientId: server.config.userPoolClientId,
    Username: email,
    Password: password,
    UserAttributes: Object.entries({ email, ...attributes }).map(([Name, Value]) => ({ Name, Value })),
  });
}

/** The raw ID token of a plain-password sign-in. */
export async function poolIdToken(server: TestServer, email: string, password: string): Promise<string> {
  const answer = await poolCall(server, 'InitiateAuth', {
    ClientId: server.config.userPoolClientId,
    AuthFlow: 'USER_PASSWORD_AUTH',
    AuthParameters: { USERNAME: email, PASSWORD: password },
  });
  return (answer.AuthenticationResult as { IdToken: string }).IdToken;
}
