// The only parts of the Sentry SDKs the app calls. A namespace import of the SDK would bring
// its replay, feedback and debugging tools along, four times the code.
export { captureException, captureMessage, init } from '@sentry/capacitor';
export { init as initReact } from '@sentry/react';
