const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** Local date and time as YYYY-MM-DD HH:MM:SS.mmm (the clock has no microseconds to append). */
function timestamp(date: Date): string {
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  return `${day} ${time}.${pad(date.getMilliseconds(), 3)}`;
}

class NotJson extends Error {}

function isPlainData(value: object): boolean {
  if (Array.isArray(value)) return true;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/**
 * JSON text of the value. Class instances without `toJSON` have no JSON form of their own,
 * so they are written with their text form rather than as a bag of fields.
 */
function encode(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  try {
    const text = JSON.stringify(value, (_key, item: unknown) => {
      if (typeof item === 'bigint' || typeof item === 'function' || typeof item === 'symbol') {
        throw new NotJson();
      }
      if (typeof item === 'object' && item !== null && !isPlainData(item)) throw new NotJson();
      return item;
    });
    return text ?? String(value);
  } catch {
    return String(value);
  }
}

/** The developer log line; exposed for tests. */
export function formatLogLine(value: unknown, method?: string | null, now = new Date()): string {
  const prefix = method ? ` ${method} => ` : '';
  return `__|[${timestamp(now)}] | ${prefix}${encode(value)}`;
}

// The developer log is for development builds and tests: a production build writes none of it.
const developerLog = !import.meta.env.PROD;

/** Writes one line to the developer log; it is never sent anywhere. */
export function logging(value: unknown, method?: string | null): void {
  if (developerLog) console.debug(formatLogLine(value, method));
}
