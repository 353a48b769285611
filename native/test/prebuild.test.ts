// The phone projects as `expo prebuild` generates them, read back from a copy of the project in
// a temporary folder (no Android SDK or Xcode is needed, and the repository gets no android/
// or ios/). One copy is built with a release's settings, one with none.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';

import appConfig from '../../app.config';
import { ALIPAY_QUERIED_SCHEMES, checkAlipayProps } from '../../plugins/with_alipay';
import { APS_SETTING } from '../../plugins/with_push_environment';
import {
  checkWechatProps,
  WECHAT_HANDLER,
  WECHAT_QUERIED_SCHEMES,
} from '../../plugins/with_wechat';
import { addReleaseSigning, SIGNING_SETTINGS } from '../../plugins/with_release_signing';

/**
 * Rejects when the command exits with an error, so a failed prebuild fails the `before` hook
 * instead of leaving half a project to be tested.
 */
const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '../..');
/**
 * What each copy of the project receives; node_modules is linked instead. If app.config.ts or a
 * plugin starts to read a file outside these entries, add it here or prebuild will not find it in
 * the copy.
 */
const PROJECT_FILES = [
  'package.json',
  'app.config.ts',
  'tsconfig.json',
  'assets',
  'plugins',
  'modules',
];
/**
 * The repository's installed command, run by path, so nothing is looked up or fetched by a package
 * runner.
 */
const EXPO = path.join(ROOT, 'node_modules/.bin/expo');
const AUTOLINKING = path.join(ROOT, 'node_modules/.bin/expo-modules-autolinking');

/**
 * The tests below repeat these values as literals (57, "2.3.4", "pinmakopay"), so change both
 * together. Each key starts with `PINMAKO_`, the prefix `buildEnv` strips from the machine's own
 * environment.
 */
const RELEASE_ENV = {
  PINMAKO_WECHAT_APP_ID: 'wx0123456789abcdef',
  PINMAKO_UNIVERSAL_LINK: 'https://links.pinmako.example/app/',
  PINMAKO_VERSION: '2.3.4',
  PINMAKO_VERSION_CODE: '57',
  PINMAKO_OPENINSTALL_APP_KEY: 'k7q2ab',
  PINMAKO_CHANNEL: 'deruded',
  PINMAKO_PAY_SCHEME: 'pinmakopay',
};
/**
 * Upper case because the tests raise the generated colours to upper case before comparing.
 */
const PRIMARY = '#F44336';

/** The environment of a build: the machine's, less every setting of the app, plus `settings`. */
function buildEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  // A `PINMAKO_` setting exported in the developer's shell would otherwise leak into the plain
  // build and break the tests of the defaults.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => !k.startsWith('PINMAKO_')),
  );
  // `settings` is spread last, so a caller's value wins over the machine's and over the fixed
  // switches.
  const build = { ...env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...settings };
  return build as unknown as NodeJS.ProcessEnv;
}

/**
 * Builds one copy in `dir`, which must not exist yet while its parent must: `mkdirSync` without
 * `recursive` throws otherwise. It touches nothing outside `dir`, which lets two prebuilds run
 * side by side.
 */
async function prebuild(dir: string, settings: Record<string, string>): Promise<void> {
  fs.mkdirSync(dir);
  for (const f of PROJECT_FILES)
    fs.cpSync(path.join(ROOT, f), path.join(dir, f), { recursive: true });
  // Linked, not copied: both copies share the repository's installed packages, which saves copying
  // the whole tree twice.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  // `--no-install` leaves out package and pod installation, as the tests read just the generated
  // files. `maxBuffer` is raised because `execFile` kills a child whose output outgrows it.
  await run(EXPO, ['prebuild', '--no-install'], {
    cwd: dir,
    env: buildEnv(settings),
    maxBuffer: 16 * 1024 * 1024,
  });
}

/** The body of the first `name { ... }` block in a Gradle text (after `from`, if given). */
function gradleBlock(text: string, name: string, from = 0): string {
  // The name must follow white space or start the text, so `release` does not match inside a
  // longer word. The index found is relative to `from`, which is why the next search adds `from`
  // back.
  const start = text.slice(from).search(new RegExp(`(^|\\s)${name}\\s*\\{`));
  assert.notEqual(start, -1, `no ${name} block`);
  let i = text.indexOf('{', from + start) + 1;
  const open = i;
  // Counts braces from just inside the opening one and stops one past its partner, hence `i - 1`
  // in the slice. In `a { b { } }`, `open` is 3, the depth goes 1, 2, 1, 0, `i` ends at 11 and the
  // body is ` b { } `. Braces in strings and comments count too, so they must balance.
  for (let depth = 1; depth > 0; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}') depth--;
  }
  return text.slice(open, i - 1);
}

/**
 * Narrows the text one block at a time: 'android', 'defaultConfig' searches for `defaultConfig`
 * inside the body of `android` alone, so a block of the same name elsewhere cannot answer.
 */
function gradlePath(text: string, ...names: string[]): string {
  return names.reduce((t, n) => gradleBlock(t, n), text);
}

/**
 * The PNG's colour type and its top-left pixel. Every row filter predicts the first pixel of
 * the first row from zeros, so its stored bytes are its values.
 */
function pngCorner(file: string): { hasAlpha: boolean; pixel: number[] } {
  const png = fs.readFileSync(file);
  // A PNG opens with an 8-byte signature and the IHDR chunk, whose data starts at byte 16: width
  // and height take 4 bytes each, then the bit depth is at 24 and the colour type at 25.
  const colourType = png[25];
  const idat: Buffer[] = [];
  // Walks the chunks: 4 bytes of length, 4 of type, the data, 4 of checksum, so the next one is
  // `12 + length` on. The 13-byte IHDR at 8 leads to 33.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT')
      idat.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  assert.equal(png[24], 8, 'eight bits a channel');
  // The IDAT chunks are pieces of a single zlib stream, so they are joined before inflating; one
  // piece alone need not inflate.
  const rows = zlib.inflateSync(Buffer.concat(idat));
  const channels = colourType === 6 ? 4 : 3;
  assert.ok(colourType === 2 || colourType === 6, `colour type ${colourType}`);
  // Byte 0 of the first row is its filter type, so the pixel starts at 1: three bytes for colour
  // type 2 (RGB), four for type 6 (RGBA).
  return { hasAlpha: colourType === 6, pixel: [...rows.subarray(1, 1 + channels)] };
}

/** The app config as a build with `settings` evaluates it. */
function configUnder(settings: Record<string, string>): ReturnType<typeof appConfig> {
  // The config function reads its settings from `process.env` when called, so the environment is
  // swapped around the call and put back even if it throws. The call must stay synchronous, or
  // other code could run under the swapped environment.
  const saved = process.env;
  try {
    process.env = buildEnv(settings);
    return appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  } finally {
    process.env = saved;
  }
}

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type Plist = Record<string, unknown>;

/**
 * What the tests read of one generated project, parsed once by `read`. `gradle` stays raw text for
 * `gradleBlock`, and `dir` serves the tests that open further files themselves.
 */
interface Generated {
  dir: string;
  manifest: Manifest;
  gradle: string;
  infoPlist: Plist;
  entitlements: Plist;
  /** The app target's build settings by configuration name. */
  iosBuilds: Record<string, Record<string, string>>;
}

/** The build settings of the configurations that build the app (those with an Info.plist). */
function appBuildSettings(pbxproj: string): Record<string, Record<string, string>> {
  // Keyed by configuration name, such as `Debug`. The pattern relies on the file's layout: a
  // settings block ends at a brace indented by three tabs, and the name follows it.
  const builds: Record<string, Record<string, string>> = {};
  for (const m of pbxproj.matchAll(
    /isa = XCBuildConfiguration;\s*buildSettings = \{([\s\S]*?)\n\t\t\t\};\s*name = (\w+);/g,
  )) {
    // Takes one-line settings and drops surrounding quotes through the `\2` back-reference: `A =
    // "b c";` gives `A` the value `b c`. Lists spread over several lines and quoted keys do not
    // match and are left out.
    const settings = Object.fromEntries(
      [...m[1].matchAll(/^\s*(\w+) = ("?)([^;\n]*)\2;$/gm)].map((s) => [s[1], s[3]]),
    );
    // The project's own configurations can share the names Debug and Release with the target's;
    // without this filter one would overwrite the other in `builds`.
    if (settings.INFOPLIST_FILE) builds[m[2]] = settings;
  }
  return builds;
}

/**
 * Gathers one generated project. The iOS paths contain the project name `Pinmako`, so renaming the
 * app moves them. A missing file throws here, in `before`, and not in a single test.
 */
async function read(dir: string): Promise<Generated> {
  const file = (p: string) => fs.readFileSync(path.join(dir, p), 'utf8');
  return {
    dir,
    manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(
      path.join(dir, 'android/app/src/main/AndroidManifest.xml'),
    ),
    gradle: file('android/app/build.gradle'),
    infoPlist: plist.parse(file('ios/Pinmako/Info.plist')),
    entitlements: plist.parse(file('ios/Pinmako/Pinmako.entitlements')),
    iosBuilds: appBuildSettings(file('ios/Pinmako.xcodeproj/project.pbxproj')),
  };
}

/**
 * The application's meta-data as name to value. A name that is not declared reads as `undefined`,
 * which the tests of the plain build rely on.
 */
const metaData = (m: Manifest) =>
  Object.fromEntries(
    (AndroidConfig.Manifest.getMainApplicationOrThrow(m)['meta-data'] ?? []).map((d) => [
      d.$['android:name'],
      d.$['android:value'],
    ]),
  );
/**
 * An Info.plist may hold several URL types, each with its own list of schemes; this joins them
 * into one list, empty when there is no URL type.
 */
const urlSchemes = (p: Plist) =>
  ((p.CFBundleURLTypes ?? []) as { CFBundleURLSchemes: string[] }[]).flatMap(
    (t) => t.CFBundleURLSchemes,
  );
/**
 * Maps each colour or string resource to its text: `<color name="colorPrimary">#F44336</color>`
 * becomes `colorPrimary: '#F44336'`.
 */
const resourceValues = (dir: string, file: string) =>
  Object.fromEntries(
    [
      ...fs
        .readFileSync(path.join(dir, 'android/app/src/main/res/values', file), 'utf8')
        .matchAll(/<(?:color|string) name="([^"]+)"[^>]*>([^<]*)</g),
    ].map((m) => [m[1], m[2]]),
  );

let tmp: string;
let release: Generated;
let plain: Generated;

// Both projects are generated once and shared by the tests, which therefore must not write into
// them. `tmp` is assigned before the slow work so that `after` can remove the folder even when a
// prebuild fails.
before(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'pinmako-prebuild-'));
  const [releaseDir, plainDir] = [path.join(tmp, 'release'), path.join(tmp, 'plain')];
  await Promise.all([prebuild(releaseDir, RELEASE_ENV), prebuild(plainDir, {})]);
  [release, plain] = await Promise.all([read(releaseDir), read(plainDir)]);
});

after(() => {
  if (tmp) fs.rmSync(tmp, { recursive: true, force: true });
});

test('the native template comes from node_modules, so prebuild needs no network', () => {
  // Without expo/template.tgz prebuild would download the template from the registry.
  const template = createRequire(path.join(ROOT, 'package.json')).resolve('expo/template.tgz');
  assert.ok(fs.statSync(template).size > 0);
});

describe('WeChat', () => {
  test('Android: the callback activity in <package>.wxapi, exported, and its source', () => {
    // Both builds are checked because the activity has to be there even without a WeChat app id in
    // the settings.
    for (const { manifest, dir } of [release, plain]) {
      const activity = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).activity?.find(
        (a) => a.$['android:name'] === 'com.pinmako.app.wxapi.WXEntryActivity',
      );
      // WeChat is another app, and Android lets it start this activity only if it is exported. A
      // missing activity gives `undefined` and fails here too.
      assert.equal(activity?.$['android:exported'], 'true');
      const source = fs.readFileSync(
        path.join(dir, 'android/app/src/main/java/com/pinmako/app/wxapi/WXEntryActivity.kt'),
        'utf8',
      );
      assert.match(source, /^package com\.pinmako\.app\.wxapi$/m);
      assert.match(source, /class WXEntryActivity : Activity\(\)/);
      assert.match(source, new RegExp(`^import ${WECHAT_HANDLER.replaceAll('.', '\\.')}$`, 'm'));
      // An exact count: losing either of the two calls that pass the intent on fails the test, and
      // so does adding a third.
      assert.equal(source.match(/PinmakoWechatModule\.handleIntent\(intent\)/g)?.length, 2);
    }
    // The handler it calls is the WeChat module's, callable from Kotlin as a static method.
    const module = fs.readFileSync(
      path.join(
        ROOT,
        'modules/pinmako-wechat/android/src/main/java/com/pinmako/wechat/PinmakoWechatModule.kt',
      ),
      'utf8',
    );
    // Nothing compiles Kotlin in these tests, so the package and signature are matched in the
    // module's source; they must stay in step with the import and the calls checked above.
    assert.match(module, /^package com\.pinmako\.wechat$/m);
    assert.match(module, /@JvmStatic\s+fun handleIntent\(intent: Intent\): Boolean/);
  });

  test('Android 11+: WeChat and Alipay are visible as installed packages', () => {
    for (const { manifest } of [release, plain]) {
      // A manifest can have several `queries` elements, each with several packages, so they are
      // flattened first. The comparison below is exact: a plugin that makes one more package
      // visible has to be added to it.
      const packages = (manifest.manifest.queries ?? []).flatMap((q) =>
        ((q as { package?: { $: Record<string, string> }[] }).package ?? []).map(
          (p) => p.$['android:name'],
        ),
      );
      assert.deepEqual(packages.sort(), ['com.eg.android.AlipayGphone', 'com.tencent.mm']);
    }
  });

  test('iOS: the wx<app id> URL type and the universal link host', () => {
    assert.ok(urlSchemes(release.infoPlist).includes('wx0123456789abcdef'));
    // Only the host of `PINMAKO_UNIVERSAL_LINK` goes into the entitlement; the scheme and the
    // `/app/` path are dropped.
    assert.deepEqual(release.entitlements['com.apple.developer.associated-domains'], [
      'applinks:links.pinmako.example',
    ]);
  });

  test('iOS: every scheme the two SDKs ask canOpenURL about is declared, with or without settings', () => {
    const expected = ['weixin', 'weixinULAPI', 'weixinURLParamsAPI', 'alipay', 'alipayshare'];
    // The filter keeps the plugins' own order, WeChat's before Alipay's, so this fails when a
    // scheme is missing, repeated or moved. Further schemes in the plugins' lists are allowed.
    assert.deepEqual(
      [...WECHAT_QUERIED_SCHEMES, ...ALIPAY_QUERIED_SCHEMES].filter((s) => expected.includes(s)),
      expected,
    );
    for (const { infoPlist } of [release, plain]) {
      const schemes = infoPlist.LSApplicationQueriesSchemes as string[];
      for (const s of expected) assert.ok(schemes.includes(s), s);
      assert.equal(new Set(schemes).size, schemes.length, 'each once');
    }
  });

  test('iOS without WeChat settings: no "wx" URL type and no associated domain', () => {
    assert.ok(!urlSchemes(plain.infoPlist).some((s) => s.startsWith('wx')));
    assert.equal(plain.entitlements['com.apple.developer.associated-domains'], undefined);
  });

  test('malformed WeChat settings stop the build with the setting named', () => {
    // App id, universal link and the error expected. The cases are an id that is too short, one in
    // capitals, a link without a scheme, one over http, and one without the closing slash.
    const cases: [string, string, RegExp][] = [
      ['wx0123', '', /PINMAKO_WECHAT_APP_ID/],
      ['WX0123456789ABCDEF', '', /PINMAKO_WECHAT_APP_ID/],
      ['', 'links.pinmako.example/app/', /PINMAKO_UNIVERSAL_LINK/],
      ['', 'http://links.pinmako.example/app/', /PINMAKO_UNIVERSAL_LINK/],
      ['', 'https://links.pinmako.example/app', /PINMAKO_UNIVERSAL_LINK/],
    ];
    for (const [appId, universalLink, error] of cases) {
      assert.throws(() => checkWechatProps({ appId, universalLink }), error, appId + universalLink);
    }
  });
});

describe('Alipay', () => {
  test('iOS: the scheme the app hands the SDK at start-up is a registered URL type', () => {
    for (const [generated, settings, scheme] of [
      [release, RELEASE_ENV, 'pinmakopay'],
      [plain, {}, 'pinmako'],
    ] as const) {
      // What Pay.setSchema passes: the payment setting of the app's config.
      const paySchema = (configUnder(settings).extra as { paySchema: string }).paySchema;
      // Pins the value first, then looks for it in the generated plist: the config the app reads
      // and the registered URL type must agree, or the wallet could not return to the app.
      assert.equal(paySchema, scheme);
      assert.ok(urlSchemes(generated.infoPlist).includes(paySchema), paySchema);
    }
  });

  test('a payment scheme that is not one lowercase word stops the build', () => {
    // Capitals, a hyphen, a space and a leading digit are refused; the check after the loop shows
    // that a later digit is accepted.
    for (const payScheme of ['', 'Pinmako', 'pin-mako', 'pin mako', '1pinmako']) {
      assert.throws(() => checkAlipayProps({ payScheme }), /PINMAKO_PAY_SCHEME/, payScheme);
    }
    assert.doesNotThrow(() => checkAlipayProps({ payScheme: 'pinmako2' }));
  });
});

describe('push entitlement', () => {
  test('a release signs for the production push service, a debug build for development', () => {
    for (const { entitlements, iosBuilds } of [release, plain]) {
      // The entitlement holds a reference of the form `$(NAME)`, which Xcode replaces with the
      // build setting of the configuration being built. One entitlements file thus serves both
      // environments.
      assert.equal(entitlements['aps-environment'], `$(${APS_SETTING})`);
      assert.deepEqual(
        Object.fromEntries(Object.entries(iosBuilds).map(([name, s]) => [name, s[APS_SETTING]])),
        { Debug: 'development', Release: 'production' },
      );
      // Without this setting a configuration would be signed without the entitlements file, and
      // the value above would have no effect.
      for (const settings of Object.values(iosBuilds)) {
        assert.equal(settings.CODE_SIGN_ENTITLEMENTS, 'Pinmako/Pinmako.entitlements');
      }
    }
  });
});

describe('versions', () => {
  test('version name, version code and build number come from the environment', () => {
    const android = gradlePath(release.gradle, 'android', 'defaultConfig');
    // The `\n` ends the number, so 570 would not pass for 57.
    assert.match(android, /versionCode 57\n/);
    assert.match(android, /versionName "2\.3\.4"\n/);
    assert.equal(release.infoPlist.CFBundleShortVersionString, '2.3.4');
    assert.equal(release.infoPlist.CFBundleVersion, '57');
  });

  test('without settings, the current release: 1.0.0, code 1', () => {
    const android = gradlePath(plain.gradle, 'android', 'defaultConfig');
    assert.match(android, /versionCode 1\n/);
    assert.match(android, /versionName "1\.0\.0"\n/);
    assert.equal(plain.infoPlist.CFBundleShortVersionString, '1.0.0');
    assert.equal(plain.infoPlist.CFBundleVersion, '1');
  });

  test('a version the stores would refuse stops the build', () => {
    // `null` marks a version that must be accepted, here one with two parts. The space closing
    // `/PINMAKO_VERSION /` keeps an error about `PINMAKO_VERSION_CODE` from matching. 2100000001
    // is one above the largest version code Google Play takes.
    const cases: [Record<string, string>, RegExp | null][] = [
      [{ PINMAKO_VERSION: '2.3' }, null],
      [{ PINMAKO_VERSION: 'v2.3.4' }, /PINMAKO_VERSION /],
      [{ PINMAKO_VERSION: '1.2.3.4' }, /PINMAKO_VERSION /],
      [{ PINMAKO_VERSION_CODE: '0' }, /PINMAKO_VERSION_CODE/],
      [{ PINMAKO_VERSION_CODE: '12a' }, /PINMAKO_VERSION_CODE/],
      [{ PINMAKO_VERSION_CODE: '2100000001' }, /PINMAKO_VERSION_CODE/],
    ];
    const saved = process.env;
    try {
      for (const [settings, error] of cases) {
        process.env = buildEnv(settings);
        // Wrapped in a function so that `assert.throws` makes the call itself, while this case's
        // environment is in place.
        const evaluate = () => appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
        if (error) assert.throws(evaluate, error, JSON.stringify(settings));
        else assert.equal(evaluate().version, settings.PINMAKO_VERSION);
      }
    } finally {
      process.env = saved;
    }
  });
});

describe('release signing', () => {
  test('release builds use the upload key from the environment, debug builds the debug key', () => {
    // `signingConfigs` and `buildTypes` both contain `release` and `debug` blocks, so each is cut
    // out before its inner blocks are searched.
    const signing = gradlePath(release.gradle, 'android', 'signingConfigs');
    const releaseKey = gradleBlock(signing, 'release');
    // The block holds the names of the settings in quotes.
    for (const setting of SIGNING_SETTINGS) assert.ok(releaseKey.includes(`'${setting}'`), setting);
    assert.ok(!releaseKey.includes('debug.keystore'));
    assert.match(gradleBlock(signing, 'debug'), /storeFile file\('debug\.keystore'\)/);
    // Splitting on a text that occurs once gives two pieces, so 2 here means one mention in the
    // whole file, the one in the debug block.
    assert.equal(release.gradle.split('debug.keystore').length, 2, 'the debug keystore once');

    const types = gradlePath(release.gradle, 'android', 'buildTypes');
    assert.match(gradleBlock(types, 'release'), /signingConfig signingConfigs\.release\n/);
    assert.match(gradleBlock(types, 'debug'), /signingConfig signingConfigs\.debug\n/);
    // A release task without the key fails instead of signing with something else.
    assert.match(
      release.gradle,
      /throw new GradleException\("A release build needs its signing key/,
    );
  });

  test('a second prebuild over the same project changes nothing', () => {
    // `release.gradle` has already been through the plugin, so passing it in again must return it
    // unchanged and not add a second signing block.
    assert.equal(addReleaseSigning(release.gradle), release.gradle);
  });

  test('a template it cannot place the signing in stops the build', () => {
    assert.throws(() => addReleaseSigning('android {\n}\n'), /signingConfig/);
  });
});

describe('looks', () => {
  test('Android: primary, splash and adaptive icon background in the brand red; light style', () => {
    const colors = resourceValues(plain.dir, 'colors.xml');
    for (const name of ['colorPrimary', 'splashscreen_background', 'iconBackground']) {
      // The case of the hex digits is ignored, and a colour that is missing gives `undefined` and
      // fails under its name.
      assert.equal(colors[name]?.toUpperCase(), PRIMARY, name);
    }
    assert.equal(
      resourceValues(plain.dir, 'strings.xml').expo_system_ui_user_interface_style,
      'light',
    );
    const adaptive = fs.readFileSync(
      path.join(plain.dir, 'android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml'),
      'utf8',
    );
    // The icon refers to `iconBackground` by name; the loop above has checked that this colour is
    // the brand red.
    assert.match(adaptive, /<background android:drawable="@color\/iconBackground"\/>/);
    assert.match(adaptive, /<foreground android:drawable="@mipmap\/ic_launcher_foreground"\/>/);
    assert.ok(
      fs.existsSync(
        path.join(plain.dir, 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.webp'),
      ),
    );
  });

  test('Android: SYSTEM_ALERT_WINDOW is removed from the merged manifest', () => {
    const perms = plain.manifest.manifest['uses-permission'] ?? [];
    const alert = perms.find(
      (p) => p.$['android:name'] === 'android.permission.SYSTEM_ALERT_WINDOW',
    );
    // The entry is expected to be present: `tools:node="remove"` tells Android's manifest merger
    // to strip the permission when a library declares it. Its absence would let such a declaration
    // through.
    assert.equal((alert?.$ as Record<string, string> | undefined)?.['tools:node'], 'remove');
  });

  test('iOS: an opaque, full-bleed icon, the red launch screen and the light style', () => {
    // No alpha channel, and the corner is the red ground, not a fill of transparent rounding.
    const icon = pngCorner(
      path.join(
        plain.dir,
        'ios/Pinmako/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png',
      ),
    );
    assert.equal(icon.hasAlpha, false);
    const [r, g, b] = icon.pixel;
    // Ranges, not an exact match, so small colour shifts in the image pass. The brand red is 244,
    // 67, 54 and fits; white fails on green and blue.
    assert.ok(r > 200 && g < 120 && b < 120, `corner ${icon.pixel}`);

    const splash = JSON.parse(
      fs.readFileSync(
        path.join(
          plain.dir,
          'ios/Pinmako/Images.xcassets/SplashScreenBackground.colorset/Contents.json',
        ),
        'utf8',
      ),
    ).colors[0].color.components;
    // The colour set stores each channel as a fraction of 1. For red, 0.957 × 255 rounds to 244,
    // which is `f4`; the padding keeps a value below 16 at two digits.
    const hex = ['red', 'green', 'blue']
      .map((c) =>
        Math.round(Number(splash[c]) * 255)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('');
    assert.equal(`#${hex}`.toUpperCase(), PRIMARY);
    assert.equal(plain.infoPlist.UIUserInterfaceStyle, 'Light');
  });
});

describe('native modules and vendor settings', () => {
  test('the SDK settings reach the manifest and Info.plist only when set', () => {
    assert.equal(metaData(release.manifest)['com.openinstall.APP_KEY'], 'k7q2ab');
    assert.equal(metaData(release.manifest).UMENG_CHANNEL, 'deruded');
    assert.equal(release.infoPlist['com.openinstall.APP_KEY'], 'k7q2ab');
    assert.equal(metaData(plain.manifest)['com.openinstall.APP_KEY'], undefined);
    assert.equal(metaData(plain.manifest).UMENG_CHANNEL, undefined);
    assert.equal(plain.infoPlist['com.openinstall.APP_KEY'], undefined);
  });

  test('autolinking finds the four local modules for Android and iOS', async () => {
    // Runs in the plain copy, so it finds the modules through the copied package.json and
    // `modules` folder. The iOS side is asked for as `apple`.
    const resolve = async (platform: string) =>
      JSON.parse(
        (
          await run(AUTOLINKING, ['resolve', '-p', platform, '--json'], {
            cwd: plain.dir,
            env: buildEnv({}),
            maxBuffer: 16 * 1024 * 1024,
          })
        ).stdout,
      ).modules as {
        /**
         * Just the fields read below: the Android answer is read through `projects`, the Apple one
         * through `modules`, `pods` and `appDelegateSubscribers`.
         */
        packageName: string;
        projects?: { modules: { classifier: string }[] }[];
        modules?: { class: string }[];
        pods?: { podName: string }[];
        appDelegateSubscribers?: string[];
      }[];
    const [android, apple] = await Promise.all([resolve('android'), resolve('apple')]);
    // Package, class and pod names all derive from one word: `Wechat` gives `pinmako-wechat`,
    // `com.pinmako.wechat.PinmakoWechatModule` and the pod `PinmakoWechat`. A package that was not
    // found leaves `undefined`, which fails the comparison.
    for (const name of ['Analytics', 'Attribution', 'Wechat', 'Alipay']) {
      const pkg = `pinmako-${name.toLowerCase()}`;
      const a = android.find((m) => m.packageName === pkg);
      assert.deepEqual(
        a?.projects?.flatMap((p) => p.modules.map((m) => m.classifier)),
        [`com.pinmako.${name.toLowerCase()}.Pinmako${name}Module`],
      );
      const i = apple.find((m) => m.packageName === pkg);
      assert.deepEqual(
        i?.modules?.map((m) => m.class),
        [`Pinmako${name}Module`],
      );
      assert.deepEqual(
        i?.pods?.map((p) => p.podName),
        [`Pinmako${name}`],
      );
    }
    // WeChat and the wallet return to the iOS app through the app delegate.
    for (const name of ['Wechat', 'Alipay']) {
      const i = apple.find((m) => m.packageName === `pinmako-${name.toLowerCase()}`);
      assert.deepEqual(i?.appDelegateSubscribers, [`Pinmako${name}AppDelegate`]);
    }
  });
});
