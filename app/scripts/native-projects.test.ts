import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { capCommand, cliNode } from './cap.mjs';

// No Android SDK or Xcode here: the committed native projects are checked as text.
const appDir = join(__dirname, '..');
const read = (...path: string[]) => readFileSync(join(appDir, ...path), 'utf8');

function gradleNumber(source: string, name: string): number {
  const match = new RegExp(`\\b${name}\\s*=\\s*(\\d+)`).exec(source);
  if (!match) throw new Error(`${name} is not set`);
  return Number(match[1]);
}

describe('the Android project', () => {
  const variables = read('android', 'variables.gradle');

  it.each(['compileSdkVersion', 'targetSdkVersion'])(
    'builds against API 36 or later (%s), as the Play Store requires',
    (name) => {
      expect(gradleNumber(variables, name)).toBeGreaterThanOrEqual(36);
    },
  );

  it('declares predictive back, which the back button handling goes through', () => {
    expect(read('android', 'app', 'src', 'main', 'AndroidManifest.xml')).toMatch(
      /<application[^>]*android:enableOnBackInvokedCallback="true"/s,
    );
  });
});

describe('the iOS project', () => {
  const project = read('ios', 'App', 'App.xcodeproj', 'project.pbxproj');
  const podfile = read('ios', 'App', 'Podfile');

  it('declares one deployment target, the same for the project and its pods', () => {
    const targets = new Set(
      [...project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1]),
    );
    const pods = /platform :ios, '([\d.]+)'/.exec(podfile)?.[1];
    expect([...targets]).toEqual([pods]);
    expect(Number(pods)).toBeGreaterThanOrEqual(15);
  });
});

describe('the Capacitor CLI runner', () => {
  const bin = '/cli/bin/capacitor';

  it.each([
    ['v20.19.0', 'npx'],
    ['v21.7.3', 'npx'],
    ['v22.0.0', '/node'],
    ['v24.1.0', '/node'],
  ])('under Node %s runs through %s', (version, command) => {
    const run = capCommand(version, '/node', bin, ['sync', 'android']);
    expect(run.command).toBe(command);
    expect(run.args.slice(-3)).toEqual([bin, 'sync', 'android']);
    if (command === 'npx') expect(run.args).toContain(`node@${cliNode}`);
  });

  it('pins an exact Node 22 release', () => {
    expect(cliNode).toMatch(/^22\.\d+\.\d+$/);
  });
});
