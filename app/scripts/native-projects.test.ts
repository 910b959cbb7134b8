// @vitest-environment jsdom
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import capacitorConfig, { firebasePlugins, includedPlugins } from '../capacitor.config';
import { startupLimitMs } from '../src/module/startup/startup_watch';
import { capCommand, cliNode } from './cap.mjs';

// No Android SDK or Xcode here: the committed native projects are checked as text.
const appDir = join(__dirname, '..');
/**
 * Paths start at the app folder, not at the working directory, so the tests can be run from
 * anywhere.
 */
const read = (...path: string[]) => readFileSync(join(appDir, ...path), 'utf8');

/**
 * Reads an assignment such as "compileSdkVersion = 36" as 36. The name goes into the pattern
 * unescaped, so pass a plain identifier. A missing setting throws with its name, which tells more
 * than a failed comparison with NaN.
 */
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
    // [^>]* crosses line breaks but stops at the end of the opening tag, so the attribute must sit
    // on application itself and not on an element inside it.
    expect(read('android', 'app', 'src', 'main', 'AndroidManifest.xml')).toMatch(
      /<application[^>]*android:enableOnBackInvokedCallback="true"/s,
    );
  });
});

describe('the Firebase build steps', () => {
  it('apply the Google services and Crashlytics Gradle plugins only with google-services.json', () => {
    const root = read('android', 'build.gradle');
    expect(root).toContain("classpath 'com.google.firebase:firebase-crashlytics-gradle:");
    const app = read('android', 'app', 'build.gradle');
    // Captures the body of the top-level if, up to the first closing brace, so the block must hold
    // no nested braces. Without a match it is an empty string, and the checks below fail.
    const guarded = /\nif \(servicesJSON\.exists\(\)[^{]*\{([^}]*)\}/.exec(app)?.[1] ?? '';
    for (const plugin of ['com.google.gms.google-services', 'com.google.firebase.crashlytics']) {
      expect(guarded).toContain(`apply plugin: '${plugin}'`);
      // Applied once, inside the guard only.
      expect(app.split(`apply plugin: '${plugin}'`)).toHaveLength(2);
    }
  });

  it.each([
    ['with', true, ['@capacitor/app', ...firebasePlugins, '@sentry/capacitor']],
    ['without', false, ['@capacitor/app', '@sentry/capacitor']],
  ])(
    'take the Firebase plugins into a phone project %s its Firebase file',
    (_name, present, kept) => {
      // zod stands for a dependency that is no plugin: the predicate refuses it, so it is absent
      // in both cases. The others keep their order, and the Firebase ones stay only when the file
      // is present.
      const dependencies = ['@capacitor/app', 'zod', ...firebasePlugins, '@sentry/capacitor'];
      expect(includedPlugins(dependencies, (name) => name !== 'zod', present)).toEqual(kept);
    },
  );

  it.each([
    ['Android', join('android', 'capacitor.settings.gradle')],
    ['iOS', join('ios', 'App', 'Podfile')],
  ])('are left out of the committed %s project, which has no Firebase file', (_name, file) => {
    expect(read(file)).not.toMatch(/capacitor-firebase/);
  });
});

/** The values of an Apple property list, read into plain objects. */
function readPlist(xml: string): unknown {
  const doc = new DOMParser().parseFromString(xml, 'text/xml');
  // Turns one element into a value, calling itself for the contents of dict and array.
  const value = (node: Element): unknown => {
    const children = [...node.children];
    switch (node.tagName) {
      case 'dict':
        // In a dict a key and its value are siblings, so each key takes the element after it and
        // the value elements add nothing by themselves. A key NSPrivacyTracking followed by a
        // false element becomes { NSPrivacyTracking: false }.
        return Object.fromEntries(
          children.flatMap((child, i) =>
            child.tagName === 'key' ? [[child.textContent, value(children[i + 1]!)]] : [],
          ),
        );
      case 'array':
        return children.map(value);
      case 'true':
        return true;
      case 'false':
        return false;
      case 'string':
        return node.textContent;
      default:
        // Other kinds, such as integer or date, stop the test instead of being read as something
        // wrong.
        throw new Error(`unexpected <${node.tagName}>`);
    }
  };
  // The root plist element only wraps the real value, its first child.
  return value(doc.documentElement.firstElementChild!);
}

/**
 * Holds just the fields the tests read. The parsed value is cast to it, so nothing checks the
 * shape at run time.
 */
interface PrivacyManifest {
  NSPrivacyTracking: boolean;
  NSPrivacyAccessedAPITypes: {
    NSPrivacyAccessedAPIType: string;
    NSPrivacyAccessedAPITypeReasons: string[];
  }[];
  NSPrivacyCollectedDataTypes: {
    NSPrivacyCollectedDataType: string;
    NSPrivacyCollectedDataTypePurposes: string[];
  }[];
}

describe('the iOS privacy manifest', () => {
  const manifest = readPlist(read('ios', 'App', 'App', 'PrivacyInfo.xcprivacy')) as PrivacyManifest;
  const project = read('ios', 'App', 'App.xcodeproj', 'project.pbxproj');

  it('goes into the app as a resource', () => {
    // The comma after the comment matters: it matches the entry in a build phase's file list,
    // while the definition of the same build file goes on with an equals sign.
    expect(project).toMatch(/PrivacyInfo\.xcprivacy in Resources \*\/,/);
  });

  // The Swift sources that run in the app: ours, and the iOS parts of the plugins it takes.
  const podPaths = [
    ...read('ios', 'App', 'Podfile').matchAll(
      /:path => '\.\.\/\.\.\/\.\.\/(node_modules\/[^']+)'/g,
    ),
  ].map((m) => join(appDir, '..', m[1]!));
  // The Podfile's three steps up from ios/App end at the folder above app, which is where podPaths
  // are joined. Each folder is searched to any depth, so a plugin's every Swift file counts.
  const sources = [join(appDir, 'ios', 'App', 'App'), ...podPaths].flatMap((dir) =>
    readdirSync(dir, { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.swift'))
      .map((file) => readFileSync(join(dir, file), 'utf8')),
  );

  it.each([
    ['NSPrivacyAccessedAPICategoryUserDefaults', /\bUserDefaults\b/, 'CA92.1'],
    ['NSPrivacyAccessedAPICategorySystemBootTime', /systemUptime|mach_absolute_time/, '35F9.1'],
    ['NSPrivacyAccessedAPICategoryDiskSpace', /volumeAvailableCapacity|systemFreeSize/, 'E174.1'],
    [
      'NSPrivacyAccessedAPICategoryFileTimestamp',
      /\.(creationDate|modificationDate)\b|NSFile(Creation|Modification)Date/,
      'C617.1',
    ],
  ])('gives a reason for %s wherever the code uses it', (category, use, reason) => {
    // An undeclared category gives undefined here, and then the expectation below fails if the
    // code uses it.
    const declared = manifest.NSPrivacyAccessedAPITypes.find(
      (entry) => entry.NSPrivacyAccessedAPIType === category,
    );
    // The check runs one way: a use needs its reason, but a declared category that no source uses
    // is accepted. The patterns have no g flag, so test keeps no position from one source to the
    // next.
    if (sources.some((source) => use.test(source))) {
      expect(declared?.NSPrivacyAccessedAPITypeReasons).toContain(reason);
    }
  });

  it('declares the data the app and its vendors collect, and no tracking', () => {
    expect(manifest.NSPrivacyTracking).toBe(false);
    const kinds = manifest.NSPrivacyCollectedDataTypes.map(
      (entry) => entry.NSPrivacyCollectedDataType,
    );
    // More kinds may be declared, in any order; these three must be among them.
    expect(kinds).toEqual(
      expect.arrayContaining([
        'NSPrivacyCollectedDataTypeGameplayContent',
        'NSPrivacyCollectedDataTypeCrashData',
        'NSPrivacyCollectedDataTypeProductInteraction',
      ]),
    );
    for (const entry of manifest.NSPrivacyCollectedDataTypes) {
      expect(entry.NSPrivacyCollectedDataTypePurposes.length).toBeGreaterThan(0);
    }
  });
});

describe('the iOS project', () => {
  const project = read('ios', 'App', 'App.xcodeproj', 'project.pbxproj');
  const podfile = read('ios', 'App', 'Podfile');

  it('declares one deployment target, the same for the project and its pods', () => {
    // The project repeats the setting for its build configurations, and the set reduces equal ones
    // to one. The values are compared as text, so 15 and 15.0 would differ. If neither file
    // matched, an empty list would still not equal [undefined].
    const targets = new Set(
      [...project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1]),
    );
    const pods = /platform :ios, '([\d.]+)'/.exec(podfile)?.[1];
    expect([...targets]).toEqual([pods]);
    expect(Number(pods)).toBeGreaterThanOrEqual(15);
  });
});

/** The files of a .tar.gz archive, by path. */
function untar(archive: Buffer): Map<string, Buffer> {
  const tar = gunzipSync(archive);
  const files = new Map<string, Buffer>();
  // A tar is a row of 512-byte blocks: a header, then the file's bytes padded to a full block. The
  // loop needs room for a whole header.
  for (let at = 0; at + 512 <= tar.length;) {
    const header = tar.subarray(at, at + 512);
    const name = header.subarray(0, 100).toString('latin1').replace(/\0.*$/s, '');
    // The archive ends in zero-filled blocks, whose name is empty.
    if (!name) break;
    // The ustar format puts the front part of a long path in this separate field; it is joined to
    // the name with a slash.
    const prefix = header.subarray(345, 500).toString('latin1').replace(/\0.*$/s, '');
    // The size is written in octal digits: 00000001750 is 1000 bytes.
    const size = parseInt(header.subarray(124, 136).toString('latin1').trim() || '0', 8);
    const type = String.fromCharCode(header[156] ?? 0);
    // Both marks mean a regular file. Folders, links and extended headers are not stored, but the
    // step below still passes over their data.
    if (type === '0' || type === '\0') {
      files.set(prefix ? `${prefix}/${name}` : name, tar.subarray(at + 512, at + 512 + size));
    }
    // Moves past the header and the padded data: 1000 bytes fill two blocks, so the step is 512 +
    // 1024 = 1536.
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** Every file under `dir` (from `app/`) whose path passes `keep`. */
function filesUnder(dir: string, keep: (path: string) => boolean): string[] {
  // The returned paths start at the app folder, as keep sees them, so they can be compared with
  // joined paths and given to readFileSync after appDir. The recursive listing includes folders,
  // which the stat check drops.
  return readdirSync(join(appDir, dir), { recursive: true, encoding: 'utf8' })
    .map((file) => join(dir, file))
    .filter((file) => keep(file) && statSync(join(appDir, file)).isFile());
}

describe('the app icons and launch screens', () => {
  const androidRes = join('android', 'app', 'src', 'main', 'res');
  // The list is shared by the tests below. The pattern accepts any resource folder whose name
  // begins with mipmap or drawable, whatever its density suffix, with either path separator.
  const art = [
    ...filesUnder(androidRes, (file) => /[\\/](mipmap|drawable)[^\\/]*[\\/]/.test(file)),
    ...filesUnder(join('ios', 'App', 'App', 'Assets.xcassets'), (file) => file.endsWith('.png')),
  ];

  it("are ours: none is a file of the framework's project templates", () => {
    // Resolving package.json and stepping up from it gives the folder of the installed CLI,
    // wherever npm placed it.
    const cli = join(createRequire(import.meta.url).resolve('@capacitor/cli/package.json'), '..');
    const templates = readdirSync(join(cli, 'assets')).filter((file) => file.endsWith('.tar.gz'));
    // Keyed by content digest, so a template file is recognised even under another name or in
    // another folder.
    const template = new Map<string, string>();
    for (const archive of templates) {
      for (const [path, bytes] of untar(readFileSync(join(cli, 'assets', archive)))) {
        template.set(sha(bytes), `${archive}: ${path}`);
      }
    }
    // With no template files read, the comparison would pass without having compared anything; the
    // check on art.length guards the other side in the same way.
    expect(template.size).toBeGreaterThan(0);
    // Collects each copy with the archive and path it equals, so a failure names both files
    // instead of only a count.
    const copies = art.flatMap((file) => {
      const match = template.get(sha(readFileSync(join(appDir, file))));
      return match ? [`${file} = ${match}`] : [];
    });
    expect(art.length).toBeGreaterThan(0);
    expect(copies).toEqual([]);
  });

  it.each(['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'])(
    'give Android every icon layer and the reminder its small icon at %s',
    (density) => {
      for (const layer of ['background', 'foreground', 'monochrome']) {
        expect(art).toContain(join(androidRes, `mipmap-${density}`, `ic_launcher_${layer}.png`));
      }
      // The name comes from the Capacitor config, so renaming the reminder's icon there without
      // adding the drawables fails at each density.
      const smallIcon = (capacitorConfig.plugins?.LocalNotifications as { smallIcon?: string })
        ?.smallIcon;
      expect(art).toContain(join(androidRes, `drawable-${density}`, `${smallIcon}.png`));
    },
  );

  it.each(['ic_launcher.xml', 'ic_launcher_round.xml'])(
    'make the adaptive icon %s of the three layers',
    (file) => {
      const icon = read(androidRes, 'mipmap-anydpi-v26', file);
      for (const layer of ['background', 'foreground', 'monochrome']) {
        // Compared as exact text, so another attribute order or spacing in the XML would fail too.
        expect(icon).toContain(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}" />`);
      }
    },
  );

  it('give the App Store an opaque icon (a PNG without alpha)', () => {
    // The fields sit at fixed places: 8 bytes of signature, then 4 of chunk length and 4 of chunk
    // type, put the width at 16, the height at 20, the bit depth at 24 and the colour type at 25.
    const png = readFileSync(
      join(
        appDir,
        'ios',
        'App',
        'App',
        'Assets.xcassets',
        'AppIcon.appiconset',
        'AppIcon-512@2x.png',
      ),
    );
    // IHDR: width, height, bit depth, colour type 2 (RGB).
    expect([png.readUInt32BE(16), png.readUInt32BE(20), png[24], png[25]]).toEqual([
      1024, 1024, 8, 2,
    ]);
  });
});

describe('the launch screen', () => {
  it('goes by itself, after the app had its chance to show the error view', () => {
    const splash = capacitorConfig.plugins?.SplashScreen as
      { launchAutoHide?: boolean; launchShowDuration?: number } | undefined;
    expect(splash?.launchAutoHide).toBe(true);
    // Strictly longer than the startup limit: with an equal time the launch screen could go at the
    // very moment the limit runs out. Raising startupLimitMs may mean raising this duration as
    // well.
    expect(splash?.launchShowDuration).toBeGreaterThan(startupLimitMs);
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
    // The cases stand on both sides of the limit: 21 is below 22 and goes through npx, while
    // 22.0.0 already uses the given Node path.
    const run = capCommand(version, '/node', bin, ['sync', 'android']);
    expect(run.command).toBe(command);
    // Only the tail is compared, because npx has its own options and the word node before the
    // entry; the entry and its arguments end the list either way.
    expect(run.args.slice(-3)).toEqual([bin, 'sync', 'android']);
    if (command === 'npx') expect(run.args).toContain(`node@${cliNode}`);
  });

  it('pins an exact Node 22 release', () => {
    // The anchors refuse a range or a tag such as 22.x, so the version put into the npx package
    // name is always one exact release.
    expect(cliNode).toMatch(/^22\.\d+\.\d+$/);
  });
});
