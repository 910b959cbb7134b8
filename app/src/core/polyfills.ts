// What iOS 15.0-15.3 lacks of what the app and its libraries call (Safari 15.4 has all of it).
// Imported first by the entry, so it runs before any other module; where the browser has a
// method, it is left as it is.

type Indexed<T> = { readonly length: number; readonly [index: number]: T };

function define(target: object, name: string, value: unknown): void {
  if (name in target) return;
  Object.defineProperty(target, name, { value, writable: true, configurable: true });
}

function at<T>(this: Indexed<T>, index: number): T | undefined {
  const whole = Math.trunc(index) || 0;
  const position = whole < 0 ? this.length + whole : whole;
  return position >= 0 && position < this.length ? this[position] : undefined;
}

function findLast<T>(
  this: Indexed<T>,
  test: (value: T, index: number, list: Indexed<T>) => unknown,
  thisArg?: unknown,
): T | undefined {
  for (let i = this.length - 1; i >= 0; i -= 1) {
    if (test.call(thisArg, this[i]!, i, this)) return this[i];
  }
  return undefined;
}

function findLastIndex<T>(
  this: Indexed<T>,
  test: (value: T, index: number, list: Indexed<T>) => unknown,
  thisArg?: unknown,
): number {
  for (let i = this.length - 1; i >= 0; i -= 1) {
    if (test.call(thisArg, this[i]!, i, this)) return i;
  }
  return -1;
}

/** A version 4 UUID from the platform's secure random source. */
function randomUUID(this: Pick<Crypto, 'getRandomValues'>): string {
  const bytes = this.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Adds what is missing to the given globals (`globalThis` in the app, a stand-in in tests). */
export function installPolyfills(scope: {
  Array: { prototype: object };
  String: { prototype: object };
  Object: object;
  Uint8Array?: { prototype: object };
  crypto?: Pick<Crypto, 'getRandomValues'>;
}): void {
  const typedArray = scope.Uint8Array && Object.getPrototypeOf(scope.Uint8Array.prototype);
  for (const prototype of [scope.Array.prototype, typedArray].filter(Boolean) as object[]) {
    define(prototype, 'at', at);
    define(prototype, 'findLast', findLast);
    define(prototype, 'findLastIndex', findLastIndex);
  }
  define(scope.String.prototype, 'at', at);
  define(scope.Object, 'hasOwn', (object: object, key: PropertyKey) =>
    Object.prototype.hasOwnProperty.call(object, key),
  );
  if (scope.crypto?.getRandomValues) define(scope.crypto, 'randomUUID', randomUUID);
}

installPolyfills(globalThis);
