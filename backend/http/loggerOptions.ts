/**
 * The stand-in's log: warnings and errors only (a failed request, a 500), through Fastify's
 * logger, with credentials, passwords, codes and tokens replaced before anything is written.
 */

export const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers["x-authorization-token"]',
  'req.headers.cookie',
  'headers.authorization',
  'headers["x-authorization-token"]',
  ...['password', 'Password', 'PASSWORD', 'pass', 'ProposedPassword', 'PreviousPassword'].flatMap((name) => [
    name,
    `*.${name}`,
    `*.*.${name}`,
  ]),
  ...['code', 'ConfirmationCode', 'UserCode', 'SOFTWARE_TOKEN_MFA_CODE', 'AccessToken', 'RefreshToken', 'IdToken', 'REFRESH_TOKEN'].flatMap(
    (name) => [name, `*.${name}`, `*.*.${name}`],
  ),
];

/** Where log lines go (standard output by default); one JSON line per write. */
export interface LogStream {
  write(line: string): void;
}

export interface StandInLoggerOptions {
  level: string;
  redact: { paths: string[]; censor: string };
  stream?: LogStream;
}

export function loggerOptions(stream?: LogStream): StandInLoggerOptions {
  return { level: 'warn', redact: { paths: REDACTED_PATHS, censor: '[redacted]' }, ...(stream ? { stream } : {}) };
}
