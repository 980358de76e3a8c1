// Keys of the service locator that are not classes. Kept apart so that a module can name one
// without importing the locator (and all it imports).

/** A key for a service that has no class of its own to look it up by. */
export interface Token<T> {
  readonly name: string;
  readonly __type?: T;
}

export function createToken<T>(name: string): Token<T> {
  return Object.freeze({ name });
}

/** A class whose locator entry is filed under a token of its own (a token of the class). */
export interface TokenKeyedClass {
  readonly locatorKey: Token<unknown>;
}
