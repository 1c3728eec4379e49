// The built-ins the script relies on, taken when it starts: a page that later
// replaces Object.defineProperty, Reflect.apply or Promise cannot turn the
// script's own calls against it.

export const defineProperty = Object.defineProperty;
export const getOwnPropertyDescriptor = Object.getOwnPropertyDescriptor;
export const getPrototypeOf = Object.getPrototypeOf;
export const setPrototypeOf = Object.setPrototypeOf;
export const freeze = Object.freeze;
export const apply = Reflect.apply;
export const stringify = JSON.stringify;
export const parse = JSON.parse;
export const isArray = Array.isArray;
export const NativePromise = Promise;
export const NativeError = Error;
export const NativeDOMException = DOMException;
export const NativeWeakMap = WeakMap;
export const NativeWeakSet = WeakSet;
export const NativeEvent = Event;
export const nativeSetTimeout = window.setTimeout;
export const nativeClearTimeout = window.clearTimeout;

const cryptoObject = typeof crypto === 'object' && crypto !== null ? crypto : null;
const getRandomValues = cryptoObject && typeof cryptoObject.getRandomValues === 'function' ? cryptoObject.getRandomValues : null;
const NativeUint32Array = Uint32Array;
const mathRandom = Math.random;
const mathFloor = Math.floor;

/** Eight hex digits, from the browser's generator as it was at start. */
export function randomWord(): string {
  let value: number;
  try {
    const words = new NativeUint32Array(1);
    if (!getRandomValues) throw new NativeError('no crypto');
    apply(getRandomValues, cryptoObject, [words]);
    value = words[0];
  } catch {
    value = mathFloor(mathRandom() * 0x100000000);
  }
  return ('0000000' + value.toString(16)).slice(-8);
}

const hasOwnProperty = Object.prototype.hasOwnProperty;
const promiseThen = Promise.prototype.then;
const weakSetHas = WeakSet.prototype.has;
const weakSetAdd = WeakSet.prototype.add;
const weakSetDelete = WeakSet.prototype.delete;
const weakMapGet = WeakMap.prototype.get;
const weakMapSet = WeakMap.prototype.set;
const regExpTest = RegExp.prototype.test;

export function hasOwn(object: object, key: PropertyKey): boolean {
  return apply(hasOwnProperty, object, [key]) as boolean;
}

export function then<T>(promise: Promise<T>, onFulfilled: ((value: T) => unknown) | null, onRejected?: (reason: unknown) => unknown): void {
  apply(promiseThen, promise, [onFulfilled, onRejected]);
}

export const weakSet = {
  has: (set: WeakSet<object>, value: object): boolean => apply(weakSetHas, set, [value]) as boolean,
  add: (set: WeakSet<object>, value: object): void => void apply(weakSetAdd, set, [value]),
  delete: (set: WeakSet<object>, value: object): void => void apply(weakSetDelete, set, [value]),
};

export const weakMap = {
  get: <K extends object, V>(map: WeakMap<K, V>, key: K): V | undefined => apply(weakMapGet, map, [key]) as V | undefined,
  set: <K extends object, V>(map: WeakMap<K, V>, key: K, value: V): void => void apply(weakMapSet, map, [key, value]),
};

export function test(pattern: RegExp, text: string): boolean {
  return apply(regExpTest, pattern, [text]) as boolean;
}

/**
 * A property descriptor without a prototype: a page that puts `get`, `set` or
 * `value` on Object.prototype would otherwise add them to every descriptor the
 * script passes to defineProperty.
 */
export function descriptor(fields: PropertyDescriptor): PropertyDescriptor {
  const own = setPrototypeOf(fields, null) as PropertyDescriptor;
  return own;
}

/** Gives a wrapper the wrapped member's name and arity, so feature checks see what they expect. */
export function dress<T extends (...args: never[]) => unknown>(wrapper: T, original: (...args: never[]) => unknown): T {
  try {
    defineProperty(wrapper, 'name', descriptor({ value: original.name }));
    defineProperty(wrapper, 'length', descriptor({ value: original.length }));
  } catch {
    // a wrapper with its own name still works
  }
  return wrapper;
}

/** An own descriptor, detached from Object.prototype for the same reason. */
export function ownDescriptor(target: object, key: PropertyKey): PropertyDescriptor | undefined {
  const found = getOwnPropertyDescriptor(target, key);
  return found && descriptor(found);
}

/**
 * An array without a prototype: a page that defines setters for indices on
 * Array.prototype, or replaces push, cannot intercept what the script collects.
 */
export function newList<T>(): T[] {
  return setPrototypeOf([], null) as T[];
}

export function add<T>(list: T[], value: T): void {
  list[list.length] = value;
}
