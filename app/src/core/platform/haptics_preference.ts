/**
 * Whether the user wants touch feedback: read at each tap by the haptics, set at start-up and
 * from settings. Apart from the haptics so that start-up sets it without loading the plugin.
 */
export const hapticsPreference: { enabled: boolean } = { enabled: true };
