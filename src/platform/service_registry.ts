/**
 * The key of a service whose class loads with its code, after start-up: it names the service
 * and types what the registry hands out for it, so that looking it up needs no class.
 */
export class ServiceKey<T> {
  declare private readonly _service: T;
  constructor(readonly name: string) {}
}

/**
 * A type key: a class, usually abstract, whose instances the registry hands out, or a service
 * key. Keys are compared by identity, so an abstract interface class and its implementation are
 * distinct keys.
 */
export type TypeKey<T> = (abstract new (...args: never[]) => T) | ServiceKey<T>;

/** Loads a service's code and gives the factory that builds the service. */
export type FactoryLoader<T> = () => Promise<() => T>;

type Registration =
  | { kind: 'eager'; instance: unknown }
  | {
      kind: 'lazy';
      factory?: () => unknown;
      /** Set while the factory's code is still to be loaded. */
      loader?: FactoryLoader<unknown>;
      loading?: Promise<void>;
      instance?: { value: unknown };
      building: boolean;
    };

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

  /**
   * Registers a lazy singleton whose code is loaded when it is first asked for: `load` brings
   * the factory, which then runs inside the first lookup like any other. Until `load(key)` has
   * finished, a lookup fails.
   */
  registerLazyModule<T>(key: TypeKey<T>, loader: FactoryLoader<T>): void {
    this._ensureFree(key);
    this._registrations.set(key, { kind: 'lazy', loader, building: false });
  }

  /**
   * Loads the code of `key`'s service, once; done at once for a service whose code is loaded.
   * A load that fails (offline before the app was kept) leaves the key as it was, to try again.
   */
  async load(key: TypeKey<unknown>): Promise<void> {
    const registration = this._registration(key);
    if (registration.kind === 'eager' || registration.loader === undefined) return;
    const { loader } = registration;
    registration.loading ??= loader().then(
      (factory) => {
        registration.factory = factory;
        registration.loader = undefined;
      },
      (error: unknown) => {
        registration.loading = undefined;
        throw error;
      },
    );
    return registration.loading;
  }

  /** Whether `key`'s service can be looked up now, its code loaded. */
  isLoaded(key: TypeKey<unknown>): boolean {
    const registration = this._registrations.get(key);
    return registration !== undefined && (registration.kind === 'eager' || !registration.loader);
  }

  isRegistered(key: TypeKey<unknown>): boolean {
    return this._registrations.has(key);
  }

  /** The shared object for `key`. Fails if the key was never registered. */
  get<T>(key: TypeKey<T>): T {
    const registration = this._registration(key);
    if (registration.kind === 'eager') return registration.instance as T;
    if (registration.instance !== undefined) return registration.instance.value as T;
    if (registration.factory === undefined) {
      throw new Error(
        `The code of ${key.name} is not loaded yet; wait for serviceLocator.load(${key.name}) before looking it up.`,
      );
    }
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

  private _registration(key: TypeKey<unknown>): Registration {
    const registration = this._registrations.get(key);
    if (registration === undefined) {
      throw new Error(
        `No service is registered for ${key.name}. Register it in setupServiceLocator before it is looked up.`,
      );
    }
    return registration;
  }

  private _ensureFree(key: TypeKey<unknown>): void {
    if (this._registrations.has(key)) {
      throw new Error(`${key.name} is already registered; each service is registered once.`);
    }
  }
}

/** The one registry of the app; it lives as long as the page. */
export const serviceLocator = new ServiceRegistry();
