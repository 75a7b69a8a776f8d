// amazon-cognito-identity-js brings the "buffer" package, which reads Node's `global` while it
// loads; browsers have only `globalThis`. Imported before that library, so it runs first.
const scope = globalThis as typeof globalThis & { global?: typeof globalThis };
scope.global ??= globalThis;

export {};
