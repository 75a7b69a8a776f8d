/**
 * The lookup container for long-lived controllers and services: one instance per class,
 * registered once and found by its class everywhere else.
 */
type Ctor<T> = abstract new (...args: never[]) => T;

const instances = new Map<Ctor<unknown>, unknown>();

export function put<T extends object>(instance: T, as?: Ctor<T>): T {
  const key = as ?? (instance.constructor as Ctor<T>);
  instances.set(key, instance);
  return instance;
}

/** Registers what an asynchronous initialiser completes with. */
export async function putAsync<T extends object>(init: () => Promise<T>, as?: Ctor<T>): Promise<T> {
  return put(await init(), as);
}

export function find<T>(type: Ctor<T>): T {
  if (!instances.has(type)) {
    throw new Error(`${type.name || 'This type'} was never registered: call put() with an instance before find().`);
  }
  return instances.get(type) as T;
}

export function isRegistered(type: Ctor<unknown>): boolean {
  return instances.has(type);
}

export function remove(type: Ctor<unknown>): void {
  instances.delete(type);
}

/** Empties the container; tests use it between cases. */
export function resetContainer(): void {
  instances.clear();
}
