/**
 * The app's service registry: singletons registered once at start-up and looked up by their class.
 * A lookup before registration is a programming error and throws.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type ServiceType<T> = abstract new (...args: any[]) => T;

export class Injector {
  private readonly singletons = new Map<ServiceType<unknown>, unknown>();

  registerSingleton<T>(type: ServiceType<T>, instance: T): void {
    if (this.singletons.has(type)) {
      throw new Error(`${type.name} is already registered`);
    }
    this.singletons.set(type, instance);
  }

  get<T>(type: ServiceType<T>): T {
    if (!this.singletons.has(type)) {
      throw new Error(`${type.name} is not registered`);
    }
    return this.singletons.get(type) as T;
  }

  isRegistered(type: ServiceType<unknown>): boolean {
    return this.singletons.has(type);
  }

  /** Forgets every registration: only for tests and for a start-up retry after a failure. */
  reset(): void {
    this.singletons.clear();
  }
}

export const injector = new Injector();
