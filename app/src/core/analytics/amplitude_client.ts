import type { AmplitudeClient } from './amplitude_events';

/** The Amplitude instance and the group every user belongs to. */
export const amplitudeInstanceName = 'VANTOR';
export const amplitudeGroup = Object.freeze({ type: 'app', name: 'VANTOR' });

/**
 * Starts the Amplitude instance "VANTOR" in the group "app"/"VANTOR" and answers the client
 * the event catalogue sends through. The SDK loads only here, when a key is set (after the
 * first screen: the events of before wait in a queue). A call resolves once the SDK has taken the event or value: delivery is the SDK's concern, so no
 * screen or start-up step waits for the network.
 */
export async function createAmplitudeClient(apiKey: string): Promise<AmplitudeClient> {
  // The lite build leaves out autocapture, which is off: the events sent are the same.
  const { createInstance, Identify } = await import('@amplitude/analytics-browser/lite');
  const instance = createInstance();
  await instance.init(apiKey, {
    instanceName: amplitudeInstanceName,
    // Only the catalogue's events are sent: no automatic page, session or click events.
    autocapture: false,
    remoteConfig: { fetchRemoteConfig: false },
  }).promise;
  void instance.setGroup(amplitudeGroup.type, amplitudeGroup.name);
  return {
    async logEvent(name, properties, stamp) {
      // An event kept until the SDK arrived keeps its own time and the user id of its moment
      // (without one, the SDK's own: the id it kept from an earlier visit).
      const options = stamp && {
        time: stamp.time,
        ...(stamp.userId !== undefined && { user_id: stamp.userId }),
      };
      void instance.logEvent(name, { ...properties }, options);
    },
    async setUserId(userId) {
      instance.setUserId(userId);
    },
    async setUserProperty(key, value) {
      void instance.identify(new Identify().set(key, value));
    },
  };
}
