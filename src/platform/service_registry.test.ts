/*
 * Exercises the registry through its public methods, with two small abstract classes and their
 * implementations standing in for services. Each test makes its own registry, so no registration
 * carries over to another. Counters inside the factories and loaders show when they run and how
 * often, while `toBe` checks that lookups share one object. For a service with a loader, the order
 * is register, load, then look up.
 */
import { describe, expect, it } from 'vitest';
import { ServiceKey, ServiceRegistry } from './service_registry';

abstract class Storage {
  abstract name(): string;
}
class FileStorage extends Storage {
  name(): string {
    return 'file';
  }
}
abstract class Api {
  abstract ping(): boolean;
}
class ApiImpl extends Api {
  ping(): boolean {
    return true;
  }
}

describe('ServiceRegistry', () => {
  it('returns the very same object for every lookup, eager or lazy', () => {
    const registry = new ServiceRegistry();
    const storage = new FileStorage();
    registry.registerSingleton(Storage, storage);
    // Each run of this factory makes a new object, so the identity check below holds only if the
    // first result is kept.
    registry.registerLazySingleton(Api, () => new ApiImpl());
    expect(registry.get(Storage)).toBe(storage);
    const api = registry.get(Api);
    expect(api).toBeInstanceOf(ApiImpl);
    expect(registry.get(Api)).toBe(api);
  });

  it('builds a lazy service once, at its first lookup, and keys by the abstract class', () => {
    const registry = new ServiceRegistry();
    let builds = 0;
    registry.registerLazySingleton(Storage, () => {
      builds++;
      return new FileStorage();
    });
    expect(builds).toBe(0);
    registry.get(Storage);
    registry.get(Storage);
    expect(builds).toBe(1);
    // A lookup goes by the registered key alone: the stored object is a `FileStorage`, yet that
    // class finds nothing.
    expect(() => registry.get(FileStorage)).toThrow(/No service is registered for FileStorage/);
  });

  it('retains nothing from a failed factory and runs it again at the next lookup', () => {
    const registry = new ServiceRegistry();
    let attempts = 0;
    registry.registerLazySingleton(Api, () => {
      attempts++;
      if (attempts === 1) throw new Error('no network yet');
      return new ApiImpl();
    });
    expect(() => registry.get(Api)).toThrow('no network yet');
    const api = registry.get(Api);
    expect(attempts).toBe(2);
    expect(registry.get(Api)).toBe(api);
  });

  it('refuses a second registration and a factory that looks itself up', () => {
    const registry = new ServiceRegistry();
    // Registering does not run the factory, so the self-lookup starts only at the `get` below,
    // where the inner call finds the build under way and throws through the outer one.
    registry.registerLazySingleton(Api, () => registry.get(Api));
    expect(() => registry.registerSingleton(Api, new ApiImpl())).toThrow(/already registered/);
    expect(() => registry.get(Api)).toThrow(/break the cycle/);
  });

  it('loads the code of a service whose key names it at the first load, and builds it at the first lookup', async () => {
    const registry = new ServiceRegistry();
    const key = new ServiceKey<Api>('Api');
    let loads = 0;
    let builds = 0;
    registry.registerLazyModule(key, async () => {
      loads++;
      await Promise.resolve();
      return () => {
        builds++;
        return new ApiImpl();
      };
    });
    expect(registry.isLoaded(key)).toBe(false);
    expect(() => registry.get(key)).toThrow(/code of Api is not loaded yet/);
    // The second call starts while the first is pending and shares its promise, giving one load
    // and, with no lookup yet, zero builds.
    await Promise.all([registry.load(key), registry.load(key)]);
    expect([loads, builds, registry.isLoaded(key)]).toEqual([1, 0, true]);
    const api = registry.get(key);
    expect(registry.get(key)).toBe(api);
    await registry.load(key);
    expect([loads, builds]).toEqual([1, 1]);
    // Keys are compared by identity: another key of the same name is another service.
    expect(() => registry.get(new ServiceKey<Api>('Api'))).toThrow(/No service is registered/);
  });

  it('loads again after a load that failed, and loads an eager or plain lazy service at once', async () => {
    const registry = new ServiceRegistry();
    const key = new ServiceKey<Api>('Api');
    let loads = 0;
    registry.registerLazyModule(key, async () => {
      loads++;
      if (loads === 1) throw new Error('offline');
      return () => new ApiImpl();
    });
    // The failure must also drop the pending promise, or the next `load` would return the same
    // rejection and `loads` would stay at 1.
    await expect(registry.load(key)).rejects.toThrow('offline');
    expect(registry.isLoaded(key)).toBe(false);
    await registry.load(key);
    expect(registry.get(key)).toBeInstanceOf(ApiImpl);
    expect(loads).toBe(2);

    registry.registerSingleton(Storage, new FileStorage());
    await registry.load(Storage);
    expect(registry.isLoaded(Storage)).toBe(true);
    // Only the `ServiceKey` named Api is registered here, not the class. As `load` is async, the
    // error arrives as a rejection, not a synchronous throw.
    await expect(registry.load(Api)).rejects.toThrow(/No service is registered for Api/);
  });
});
