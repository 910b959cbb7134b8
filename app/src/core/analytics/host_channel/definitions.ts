/** The name of the host channel: the native plugin that owns the user's identity tokens. */
export const hostChannelName = 'com.vantor.vantor';

/** The answer of "get_user_token". */
export interface HostUserTokens {
  /** The anonymous token of this installation; always present. */
  readonly anonymous: string;
  /** The user's id on the maker's side, or null when the host knows none. */
  readonly internal: string | null;
}

/** A single value; Capacitor passes every argument inside an object. */
export interface HostValue<T> {
  readonly value: T;
}

/** What the native host implements for the app. */
export interface HostChannelPlugin {
  /** Answers the user's tokens: the installation's anonymous token and, when known, the internal id. */
  get_user_token(): Promise<HostUserTokens>;

  /** Takes the user id the app has synchronised with its analytics; the answer is ignored. */
  set_user_id(options: HostValue<string>): Promise<void>;

  /** Called once per start: true when an internal user id is known; the answer is ignored. */
  initialize(options: HostValue<boolean>): Promise<void>;
}

/** The method names a native host registers, every one of `HostChannelPlugin`'s. */
export const hostChannelMethods = [
  'get_user_token',
  'set_user_id',
  'initialize',
] as const satisfies readonly (keyof HostChannelPlugin)[];

// Fails to compile when the interface gains a method the list lacks.
const everyMethodListed: Record<
  Exclude<keyof HostChannelPlugin, (typeof hostChannelMethods)[number]>,
  never
> = {};
void everyMethodListed;
