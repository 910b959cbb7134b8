import '@/core/polyfills';
import { createRoot } from 'react-dom/client';
import '@/core/ui/fonts';
import '@/core/ui/global.css';
import { logging } from '@/core/logging';
import { Application } from '@/application';
import { config } from '@/config';
import { AmplitudeEvents } from '@/core/analytics/amplitude_events';
import { FacebookEvents } from '@/core/analytics/facebook_events';
import {
  installTelemetrySink,
  recordingAmplitudeClient,
  recordingCrashReporter,
  recordingErrorRecorder,
} from '@/core/analytics/telemetry_sink';
import { TolvaneIntegrate } from '@/core/analytics/tolvane_integrate';
import { initDatabase } from '@/core/database';
import { Injector } from '@/core/injection';
import { initLocalization } from '@/core/localization';
import { appNavigator } from '@/core/navigation/navigator';
import { initBranch } from '@/core/platform/branch';
import {
  type CrashReporter,
  loggingCrashReporter,
  queuedCrashReporter,
  setCrashReporter,
} from '@/core/platform/crash_reporter';
import {
  loggingErrorRecorder,
  platformErrorRecorder,
  type ErrorRecorder,
} from '@/core/platform/crashlytics';
import { fanOutCrashReporter, fanOutErrorRecorder } from '@/core/platform/fan_out';
import { installErrorHooks } from '@/core/platform/error_hooks';
import { FrameworkErrors } from '@/core/platform/framework_errors';
import { firebaseInitialised, initFirebase } from '@/core/platform/firebase';
import { hapticsPreference } from '@/core/platform/haptics_preference';
import { cuePreference } from '@/core/cue';
import { initSentry } from '@/core/platform/sentry';
import { applySystemBars } from '@/core/platform/system_bars';
import { installSystemBack } from '@/core/platform/system_back';
import { installPolicyReports } from '@/core/platform/policy_reports';
import { restartApp } from '@/core/platform/restart';
import { hideSplashWhenPainted } from '@/core/platform/splash';
import { dismissHomeSnapshot } from '@/core/platform/home_snapshot';
import { RequestErrorWidget } from '@/core/ui/dialog/error_widgets';
import { afterStartUp, firstScreenShown, registerAppShell } from '@/core/platform/service_worker';
import { followLanguageFonts, registerDigitalFont } from '@/core/ui/fonts';
import { DefaultFirebaseOptions } from '@/firebase_options';
import { rootPresenter } from '@/module/startup/root_dependencies';
import { RootScreen } from '@/module/startup/root_screen';
import { watchStartup } from '@/module/startup/startup_watch';
import { openFirstScreen, preloadFirstScreen } from '@/navigate';

// Only builds for development and the browser tests keep telemetry.
const telemetry = config.recordTelemetry ? installTelemetrySink() : undefined;
/**
 * Holds the logging recorder until the Firebase step is over; `main` then puts the combined
 * recorder in its place.
 */
let errorRecorder: ErrorRecorder = loggingErrorRecorder;

/** A vendor that fails to start is reported and left off; the app runs without it. */
async function vendorStep(name: string, step: () => unknown): Promise<void> {
  try {
    // Awaiting inside the try catches both a step that throws at once and one whose promise
    // rejects.
    await step();
  } catch (error) {
    logging(`${name} did not start: ${String(error)}`, 'main');
    // Failures of Amplitude, Branch and Firebase reach the logging recorder, since the combined
    // one is set after those three; later steps report to the combined one.
    errorRecorder.recordError(error, false);
  }
}

/** The error view in place of the logo, with a retry that starts the app afresh. */
function showStartupFailure(): () => void {
  dismissHomeSnapshot();
  firstScreenShown();
  const root = createRoot(document.getElementById('root')!);
  root.render(<RequestErrorWidget inPage onRetry={() => restartApp()} />);
  hideSplashWhenPainted();
  return () => root.unmount();
}

const startup = watchStartup(showStartupFailure);

/** The user interface: the shell with the root screen at the base of the stack. */
function runApp(): void {
  startup.started();
  void applySystemBars();
  document.title = 'Vantor';
  const navigator = appNavigator();
  installSystemBack(navigator);
  // Anything but home over the start (a sheet, another first screen) needs the snapshot gone.
  const unwatch = navigator.subscribe(() => {
    const top = navigator
      .getSnapshot()
      .filter((entry) => entry.phase !== 'exiting')
      .at(-1);
    if (top && top.name !== '/' && top.name !== 'home') {
      dismissHomeSnapshot();
      // Home says so itself once it has drawn what it has; any other first screen is up now.
      firstScreenShown();
      unwatch();
    }
  });
  void navigator.resetTo(
    <RootScreen openFirstScreen={openFirstScreen} createPresenter={rootPresenter} />,
    { name: '/' },
  );
  createRoot(document.getElementById('root')!).render(
    <FrameworkErrors recorder={() => errorRecorder}>
      <Application />
    </FrameworkErrors>,
  );
  logging(`UI started ${Math.round(performance.now())} ms after navigation`, 'main');
  registerAppShell();
}

/** The start-up sequence; each step waits for the one before. */
async function main(): Promise<void> {
  installPolicyReports();
  registerDigitalFont();

  await initLocalization();
  followLanguageFonts();
  await initDatabase();
  // A returning user's home arrives while the vendors start, not after them.
  void preloadFirstScreen(Injector.instance.profileRepository.profileData()).catch(
    (error: unknown) => logging(`first screen not preloaded: ${String(error)}`, 'main'),
  );
  // The user's choice holds from the first tap on.
  hapticsPreference.enabled = await Injector.instance.profileRepository
    .hapticsEnabled()
    .catch(() => true);
  Object.assign(
    cuePreference,
    await Injector.instance.profileRepository.cues().catch(() => cuePreference),
  );

  // Events are kept from here on; the SDK that sends them arrives after the first screen.
  await vendorStep('Amplitude', () =>
    AmplitudeEvents.init(config.amplitudeApiKey, TolvaneIntegrate.instance, {
      ...(telemetry && { wrap: (client) => recordingAmplitudeClient(telemetry, client) }),
      startSdk: (task) => afterStartUp(() => void vendorStep('Amplitude', task)),
    }),
  );
  await vendorStep('Branch', () => initBranch());
  await vendorStep('Firebase', () => initFirebase(DefaultFirebaseOptions.currentPlatform));

  const recorders = [platformErrorRecorder(firebaseInitialised())];
  if (telemetry) recorders.push(recordingErrorRecorder(telemetry));
  errorRecorder = fanOutErrorRecorder(...recorders);
  installErrorHooks(window, () => errorRecorder);

  await vendorStep('Facebook App Events', () => FacebookEvents.instance.init());

  // The crash-reporting SDK arrives after the first screen; reports from before wait for it.
  const sentry = queuedCrashReporter();
  const reporters = [config.sentryDsn ? sentry.reporter : loggingCrashReporter];
  if (telemetry) reporters.push(recordingCrashReporter(telemetry));
  setCrashReporter(fanOutCrashReporter(...reporters));
  if (config.sentryDsn) {
    afterStartUp(() => {
      let started: CrashReporter | undefined;
      void vendorStep('Sentry', async () => {
        started = await initSentry(config.sentryDsn);
      }).finally(() => sentry.attach(started ?? loggingCrashReporter));
    });
  }

  runApp();
}

main().catch((error: unknown) => {
  logging(`start-up failed: ${String(error)}`, 'main');
  errorRecorder.recordError(error, true);
  startup.failed(error);
});
