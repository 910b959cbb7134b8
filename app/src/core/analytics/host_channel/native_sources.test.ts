/*
 * Reads the Android and iOS sources as plain text and matches them against the channel name and
 * method list from the definitions. Nothing native is compiled or run, so a pass shows only that
 * the expected text is present. The definitions drive the loops, so a method added there fails
 * both platform tests until each host declares it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { hostChannelMethods, hostChannelName } from './definitions';

// No Android SDK or Xcode builds here: this holds the native hosts to the channel's names.
const appDir = join(__dirname, '..', '..', '..', '..');
/**
 * A file that was moved or renamed makes this throw, which fails the test that reads it.
 */
const read = (...path: string[]) => readFileSync(join(appDir, ...path), 'utf8');
const androidSource = join('android', 'app', 'src', 'main', 'java', 'com', 'vantor', 'vantor');
const iosSource = join('ios', 'App', 'App');

describe('the native host channels', () => {
  it('Android registers a plugin of the channel name with every method', () => {
    const plugin = read(androidSource, 'HostChannelPlugin.java');
    expect(plugin).toContain(`@CapacitorPlugin(name = "${hostChannelName}")`);
    for (const method of hostChannelMethods) {
      // The whitespace run lets the annotation and the signature stand on separate lines.
      expect(plugin).toMatch(
        new RegExp(`@PluginMethod\\s+public void ${method}\\(PluginCall call\\)`),
      );
    }
    // The order matters: Capacitor builds its bridge inside onCreate from the plugins registered
    // so far, so a later registration would leave the plugin unknown to the web code.
    expect(read(androidSource, 'MainActivity.java')).toMatch(
      /registerPlugin\(HostChannelPlugin\.class\);\s+super\.onCreate/,
    );
  });

  it('Android starts without a system WebView, and its device tests run under the app`s package', () => {
    // Without a WebView the bridge shows its own screen and is never created.
    expect(read(androidSource, 'MainActivity.java')).toMatch(
      /bridge == null \? null : bridge\.getWebView\(\)/,
    );
    const applicationId = /applicationId "([\w.]+)"/.exec(
      read('android', 'app', 'build.gradle'),
    )![1]!;
    // Java folders mirror the package, so an id such as "a.b.c" gives the folders a/b/c. Changing
    // the application id without moving the device test makes the read below fail.
    const testDir = join(
      'android',
      'app',
      'src',
      'androidTest',
      'java',
      ...applicationId.split('.'),
    );
    const deviceTest = read(testDir, 'AppContextInstrumentedTest.java');
    expect(deviceTest).toContain(`package ${applicationId};`);
    expect(deviceTest).toContain(`assertEquals("${applicationId}", appContext.getPackageName())`);
  });

  it('iOS registers a plugin of the channel name with every method, built into the app', () => {
    const plugin = read(iosSource, 'HostChannelPlugin.swift');
    expect(plugin).toContain(`jsName = "${hostChannelName}"`);
    for (const method of hostChannelMethods) {
      expect(plugin).toContain(
        `CAPPluginMethod(name: "${method}", returnType: CAPPluginReturnPromise)`,
      );
      expect(plugin).toContain(`@objc func ${method}(_ call: CAPPluginCall)`);
    }
    expect(read(iosSource, 'MainViewController.swift')).toContain(
      'registerPluginInstance(HostChannelPlugin())',
    );
    // The storyboard has to name this controller class, or its registration code would never run.
    expect(read(iosSource, 'Base.lproj', 'Main.storyboard')).toContain(
      'customClass="MainViewController" customModule="App"',
    );
    // Xcode compiles only the files its project lists, so a Swift file that merely lies in the
    // folder would be left out of the app.
    const project = read('ios', 'App', 'App.xcodeproj', 'project.pbxproj');
    for (const file of ['HostChannelPlugin.swift', 'MainViewController.swift']) {
      expect(project).toContain(`/* ${file} in Sources */ = {isa = PBXBuildFile;`);
    }
  });
});
