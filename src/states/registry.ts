type Ctor<T> = abstract new (...args: never[]) => T;

const registered = new Map<Ctor<unknown>, unknown>();

/**
 * The controller registry. Registering under a type that is already registered keeps the
 * registered object and hands it back.
 */
export const Get = {
  put<T>(type: Ctor<T>, instance: T): T {
    if (registered.has(type)) return registered.get(type) as T;
    registered.set(type, instance);
    return instance;
  },
  find<T>(type: Ctor<T>): T {
    const v = registered.get(type);
    if (v === undefined) throw new Error(`${type.name} is not registered`);
    return v as T;
  },
  maybeFind<T>(type: Ctor<T>): T | undefined {
    return registered.get(type) as T | undefined;
  },
  isRegistered(type: Ctor<unknown>): boolean {
    return registered.has(type);
  },
  delete(type: Ctor<unknown>): void {
    registered.delete(type);
  },
  reset(): void {
    registered.clear();
  },
};
