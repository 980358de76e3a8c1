// One registry for the whole run. Lazy singletons are built at their first lookup (a creator
// that throws is run again at the next one), the preference store is opened eagerly because
// services read it synchronously, and view-model factories build a new instance per lookup.
// It imports nothing above the services: the registrations live in `src/app/composition.ts`.
import { createToken, type Token, type TokenKeyedClass } from '@/locator_token';

export { createToken, type Token, type TokenKeyedClass } from '@/locator_token';

export type ServiceKey<T> = (abstract new (...args: never[]) => T) | Token<T>;

type Registration =
  | { kind: 'lazy'; create: () => unknown; instance?: { value: unknown }; building: boolean }
  | { kind: 'singleton'; instance: unknown }
  | { kind: 'factory'; create: () => unknown }
  | { kind: 'classFactory'; create: (type: unknown) => unknown };

type AnyClass = new (...args: never[]) => unknown;

/** The token a class files its entry under, if it names one (static locatorKey). */
function tokenOf(key: ServiceKey<unknown>): Token<unknown> | undefined {
  if (typeof key !== 'function') return undefined;
  const token = (key as Partial<TokenKeyedClass>).locatorKey;
  return token && typeof token === 'object' ? token : undefined;
}

export class ServiceLocator {
  private readonly registrations = new Map<ServiceKey<unknown>, Registration>();

  private add(key: ServiceKey<unknown>, reg: Registration): void {
    if (this.registrations.has(key)) throw new Error(`ServiceLocator: ${key.name} is already registered`);
    this.registrations.set(key, reg);
  }

  registerLazySingleton<T>(key: ServiceKey<T>, create: () => T): void {
    this.add(key, { kind: 'lazy', create, building: false });
  }
  registerSingleton<T>(key: ServiceKey<T>, instance: T): void {
    this.add(key, { kind: 'singleton', instance });
  }
  registerFactory<T>(key: ServiceKey<T>, create: () => T): void {
    this.add(key, { kind: 'factory', create });
  }

  /**
   * A factory for a class that loads later than the locator is filled (a screen's view model in
   * the screen's own chunk): filed under the class's token, it is handed the class at each
   * lookup by that class and answers a new instance.
   */
  registerClassFactory<C extends AnyClass>(key: Token<C>, create: (type: C) => InstanceType<C>): void {
    this.add(key, { kind: 'classFactory', create: create as (type: unknown) => unknown });
  }

  private entry(key: ServiceKey<unknown>): Registration | undefined {
    const direct = this.registrations.get(key);
    if (direct) return direct;
    const token = tokenOf(key);
    return token ? this.registrations.get(token) : undefined;
  }

  isRegistered(key: ServiceKey<unknown>): boolean {
    return this.entry(key) !== undefined;
  }

  get<T>(key: ServiceKey<T>): T {
    const reg = this.entry(key);
    if (!reg) throw new Error(`ServiceLocator: ${key.name} is not registered`);
    switch (reg.kind) {
      case 'singleton':
        return reg.instance as T;
      case 'factory':
        return reg.create() as T;
      case 'classFactory':
        if (typeof key !== 'function') throw new Error(`ServiceLocator: ${key.name} is looked up by its class`);
        return reg.create(key) as T;
      case 'lazy': {
        if (reg.instance) return reg.instance.value as T;
        // A creator that looks itself up would otherwise recurse until the stack overflows.
        if (reg.building) throw new Error(`ServiceLocator: ${key.name} depends on itself`);
        reg.building = true;
        try {
          const value = reg.create();
          reg.instance = { value };
          return value as T;
        } finally {
          reg.building = false;
        }
      }
    }
  }
}

export const locator = new ServiceLocator();

/** Services looked up by a token rather than a class. */
export const DialogServiceToken = createToken<unknown>('DialogService');
export const BottomSheetServiceToken = createToken<unknown>('BottomSheetService');
