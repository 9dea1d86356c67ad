/**
 * A type key: a class, usually abstract, whose instances the registry hands out. Keys are
 * compared by identity, so an abstract interface class and its implementation are distinct keys.
 */
export type TypeKey<T> = abstract new (...args: never[]) => T;

type Registration =
  | { kind: 'eager'; instance: unknown }
  | { kind: 'lazy'; factory: () => unknown; instance?: { value: unknown }; building: boolean };

/** Maps each type key to one shared object, registered as it is or built at its first lookup. */
export class ServiceRegistry {
  private readonly _registrations = new Map<TypeKey<unknown>, Registration>();

  /** Registers an existing object. Fails if the key is already registered. */
  registerSingleton<T>(key: TypeKey<T>, instance: T): void {
    this._ensureFree(key);
    this._registrations.set(key, { kind: 'eager', instance });
  }

  /**
   * Registers a factory that runs inside the first lookup of `key`; its result is returned by
   * every later lookup. A factory that throws leaves nothing behind: the next lookup runs it again.
   */
  registerLazySingleton<T>(key: TypeKey<T>, factory: () => T): void {
    this._ensureFree(key);
    this._registrations.set(key, { kind: 'lazy', factory, building: false });
  }

  isRegistered(key: TypeKey<unknown>): boolean {
    return this._registrations.has(key);
  }

  /** The shared object for `key`. Fails if the key was never registered. */
  get<T>(key: TypeKey<T>): T {
    const registration = this._registrations.get(key);
    if (registration === undefined) {
      throw new Error(
        `No service is registered for ${key.name}. Register it in setupServiceLocator before it is looked up.`,
      );
    }
    if (registration.kind === 'eager') return registration.instance as T;
    if (registration.instance !== undefined) return registration.instance.value as T;
    if (registration.building) {
      throw new Error(
        `The factory of ${key.name} looked ${key.name} up while building it; break the cycle between the services.`,
      );
    }
    registration.building = true;
    try {
      const value = registration.factory();
      registration.instance = { value };
      return value as T;
    } finally {
      registration.building = false;
    }
  }

  private _ensureFree(key: TypeKey<unknown>): void {
    if (this._registrations.has(key)) {
      throw new Error(`${key.name} is already registered; each service is registered once.`);
    }
  }
}

/** The one registry of the app; it lives as long as the page. */
export const serviceLocator = new ServiceRegistry();
