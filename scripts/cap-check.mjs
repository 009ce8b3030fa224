// npm run cap:check, after `cap sync`: checks in the generated Android and iOS projects what no
// build on this machine can show (no Android SDK, no Xcode): deep links, permissions, the app's
// id and name, icons and splash screens, and that the copied web app is the device build.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

import {
  DEVICE_LINK,
  WEB_LINK,
  androidShortcuts,
  iosShortcuts,
  linkedIds,
  shortcutProblems,
  webShortcuts,
} from './shortcuts.mjs';

const APP_ID = 'org.talvoria.mirevo';
const APP_NAME = 'Mirevo';
const SCHEME = 'mirevo';
const PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.INTERNET',
  // The rhythm's vibration (@capacitor/haptics).
  'android.permission.VIBRATE',
];

const ANDROID = path.join('android', 'app', 'src', 'main');
const IOS = path.join('ios', 'App', 'App');

let failures = 0;
function check(what, ok, detail = '') {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}${!ok && detail ? `: ${detail}` : ''}`);
  if (!ok) failures += 1;
}

function read(file) {
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
}

/** Width and height of a PNG file, from its header; undefined when it is not a PNG. */
function pngSize(file) {
  if (!existsSync(file)) return undefined;
  const bytes = readFileSync(file);
  if (bytes.toString('latin1', 1, 4) !== 'PNG' || bytes.toString('latin1', 12, 16) !== 'IHDR') {
    return undefined;
  }
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** The elements named `tag` in an XML text, each as its attributes and inner text. */
function elements(xml, tag) {
  const pattern = new RegExp(`<${tag}\\b([^>]*?)(?:/>|>([\\s\\S]*?)</${tag}>)`, 'g');
  return [...xml.matchAll(pattern)].map(([, attributes, inner = '']) => ({ attributes, inner }));
}

function attribute(attributes, name) {
  return new RegExp(`${name}="([^"]*)"`).exec(attributes)?.[1];
}

// Android: the manifest, as the build merges it with the plugins' own.
const manifest = read(path.join(ANDROID, 'AndroidManifest.xml')).replace(/<!--[\s\S]*?-->/g, '');
const activity = elements(manifest, 'activity').find(
  (a) => attribute(a.attributes, 'android:name') === '.MainActivity',
);
const filters = elements(activity?.inner ?? '', 'intent-filter').map((f) => f.inner);
check(
  `Android: an intent filter opens ${SCHEME}:// links in the app`,
  filters.some(
    (f) =>
      f.includes('android.intent.action.VIEW') &&
      f.includes('android.intent.category.BROWSABLE') &&
      f.includes('android.intent.category.DEFAULT') &&
      elements(f, 'data').some((d) => attribute(d.attributes, 'android:scheme') === SCHEME),
  ),
);
check(
  'Android: one activity instance receives the links (launchMode singleTask)',
  attribute(activity?.attributes ?? '', 'android:launchMode') === 'singleTask',
);
const pluginManifests = readdirSync(path.join('node_modules', '@capacitor'))
  .map((name) =>
    path.join('node_modules', '@capacitor', name, 'android', 'src', 'main', 'AndroidManifest.xml'),
  )
  .filter(existsSync);
const permissions = [manifest, ...pluginManifests.map(read)]
  .flatMap((xml) => elements(xml, 'uses-permission'))
  .map((p) => attribute(p.attributes, 'android:name'));
const asked = [...new Set(permissions)].sort();
check(
  `Android: the permissions are ${PERMISSIONS.join(' and ')}, and nothing more`,
  JSON.stringify(asked) === JSON.stringify(PERMISSIONS),
  asked.join(', '),
);
const application = elements(manifest, 'application')[0]?.attributes ?? '';
check(
  'Android: cleartext traffic is off',
  attribute(application, 'android:usesCleartextTraffic') === 'false',
);
const gradle = read(path.join('android', 'app', 'build.gradle'));
check(`Android: application id ${APP_ID}`, gradle.includes(`applicationId "${APP_ID}"`));
const strings = read(path.join(ANDROID, 'res', 'values', 'strings.xml'));
check(
  `Android: app name "${APP_NAME}"`,
  strings.includes(`<string name="app_name">${APP_NAME}</string>`),
);

// iOS: the URL type and the bundle's id and name.
const plist = read(path.join(IOS, 'Info.plist'));
const urlTypes =
  /<key>CFBundleURLTypes<\/key>\s*<array>([\s\S]*?)<\/array>\s*<\/dict>\s*<\/array>/.exec(
    plist,
  )?.[1];
check(
  `iOS: a URL type registers the ${SCHEME} scheme`,
  !!urlTypes &&
    /<key>CFBundleURLSchemes<\/key>\s*<array>[\s\S]*<string>mirevo<\/string>/.test(urlTypes),
);
check(
  `iOS: display name "${APP_NAME}"`,
  /<key>CFBundleDisplayName<\/key>\s*<string>Mirevo<\/string>/.test(plist),
);
const pbxproj = read(path.join('ios', 'App', 'App.xcodeproj', 'project.pbxproj'));
const bundleIds = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
check(
  `iOS: bundle identifier ${APP_ID}`,
  bundleIds.length > 0 && bundleIds.every((id) => id === APP_ID),
  bundleIds.join(', '),
);

// The configuration cap sync copied into both projects.
for (const [platform, file] of [
  ['Android', path.join(ANDROID, 'assets', 'capacitor.config.json')],
  ['iOS', path.join(IOS, 'capacitor.config.json')],
]) {
  let config = {};
  try {
    config = JSON.parse(read(file));
  } catch {
    // Reported below.
  }
  check(
    `${platform}: the synced configuration names ${APP_ID} "${APP_NAME}"`,
    config.appId === APP_ID && config.appName === APP_NAME,
    file,
  );
}

// Icons and splash screens, every density.
const densities = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
const missingIcons = Object.entries(densities).flatMap(([density, size]) =>
  ['ic_launcher.png', 'ic_launcher_round.png', 'ic_launcher_foreground.png'].flatMap((name) => {
    const file = path.join(ANDROID, 'res', `mipmap-${density}`, name);
    const found = pngSize(file);
    const want = name === 'ic_launcher_foreground.png' ? (size * 9) / 4 : size;
    return found?.width === want && found.height === want ? [] : [file];
  }),
);
check(
  'Android: launcher icons in every density',
  missingIcons.length === 0,
  missingIcons.join(', '),
);
const missingSplash = ['port', 'land'].flatMap((orientation) =>
  Object.keys(densities).flatMap((density) => {
    const file = path.join(ANDROID, 'res', `drawable-${orientation}-${density}`, 'splash.png');
    return pngSize(file) ? [] : [file];
  }),
);
check(
  'Android: splash screens in every density',
  missingSplash.length === 0,
  missingSplash.join(', '),
);

function assetSet(folder) {
  let contents = { images: [] };
  try {
    contents = JSON.parse(read(path.join(folder, 'Contents.json')));
  } catch {
    // An empty set fails below.
  }
  return contents.images
    .filter((image) => image.filename)
    .map((image) => ({
      ...image,
      size: pngSize(path.join(folder, image.filename)),
    }));
}
const icons = assetSet(path.join(IOS, 'Assets.xcassets', 'AppIcon.appiconset'));
check(
  'iOS: a 1024×1024 app icon',
  icons.some((i) => i.size?.width === 1024 && i.size.height === 1024),
);
const splashes = assetSet(path.join(IOS, 'Assets.xcassets', 'Splash.imageset'));
check('iOS: splash screens', splashes.length > 0 && splashes.every((s) => s.size));

// The device build has a folder of its own, so that it never replaces the web build in www/.
const webDir = JSON.parse(read('capacitor.config.json') || '{}').webDir;
const deviceOutput = JSON.parse(read('angular.json') || '{}').projects?.mirevo?.architect?.build
  ?.configurations?.device?.outputPath?.base;
check(
  `capacitor.config.json: webDir is the device build's own folder (${deviceOutput})`,
  webDir === deviceOutput && webDir !== 'www',
  `webDir ${webDir}`,
);

// The web app in both projects is the device build: its policy and its content address.
const device = read(path.join('src', 'environments', 'environment.device.ts'));
const contentBaseUrl = /contentBaseUrl:\s*'([^']+)'/.exec(device)?.[1] ?? '';
for (const [platform, folder] of [
  ['Android', path.join(ANDROID, 'assets', 'public')],
  ['iOS', path.join(IOS, 'public')],
]) {
  const index = read(path.join(folder, 'index.html'));
  const policy =
    /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(index)?.[1] ?? '';
  const connect = policy.split(';').find((d) => d.trim().startsWith('connect-src')) ?? '';
  // The settings may land in any chunk of the build.
  const scripts = existsSync(folder) ? readdirSync(folder).filter((f) => f.endsWith('.js')) : [];
  const carriesAddress = scripts.some((f) => read(path.join(folder, f)).includes(contentBaseUrl));
  check(
    `${platform}: ${path.join(folder, 'index.html')} is the device build`,
    contentBaseUrl.startsWith('https://') &&
      connect.includes(new URL(contentBaseUrl).origin) &&
      /img-src[^;]*data:[^;]*https:/.test(policy) &&
      carriesAddress,
    !policy ? 'no Content-Security-Policy <meta>' : `no script holds ${contentBaseUrl}`,
  );
}

/** The home screen's shortcuts on Android, iOS and the web, against the content's incidents. */
function checkShortcuts() {
  let incidents = [];
  try {
    incidents = JSON.parse(read(path.join('content', 'incidentes.json')));
  } catch {
    // Every link then names an incident the content lacks.
  }
  const android = androidShortcuts(
    read(path.join(ANDROID, 'res', 'xml', 'shortcuts.xml')),
    read(path.join(ANDROID, 'res', 'values', 'strings.xml')),
  );
  const expected = linkedIds(android, DEVICE_LINK);
  const report = (what, problems) => check(what, problems.length === 0, problems.join('; '));

  report(
    'Android: shortcuts.xml opens the RCP, Engasgamento and Hemorragia guides of the content',
    shortcutProblems('Android', android, incidents, DEVICE_LINK),
  );
  const launcher = elements(activity?.inner ?? '', 'meta-data').some(
    (m) =>
      attribute(m.attributes, 'android:name') === 'android.app.shortcuts' &&
      attribute(m.attributes, 'android:resource') === '@xml/shortcuts',
  );
  check('Android: the launcher activity declares the shortcuts (meta-data)', launcher);
  const intents = android.filter(
    (s) =>
      s.action !== 'android.intent.action.VIEW' ||
      s.targetPackage !== APP_ID ||
      s.targetClass !== `${APP_ID}.MainActivity`,
  );
  check(
    'Android: each shortcut is a VIEW intent for MainActivity, as any link',
    intents.length === 0,
    intents.map((s) => s.label).join(', '),
  );
  const icons = android.map((s) => s.icon ?? '');
  const badIcons = icons.filter((icon) => {
    const file = path.join(ANDROID, 'res', 'drawable', `${icon.replace('@drawable/', '')}.xml`);
    return !icon.startsWith('@drawable/') || !read(file).includes('<vector');
  });
  check(
    'Android: each shortcut has its own vector icon',
    badIcons.length === 0 && new Set(icons).size === icons.length,
    badIcons.join(', ') || icons.join(', '),
  );

  report('iOS: the quick actions open the same guides, and AppDelegate hands them on as links', [
    ...shortcutProblems('iOS', iosShortcuts(plist), incidents, DEVICE_LINK, expected),
    ...(read(path.join(IOS, 'AppDelegate.swift')).includes('performActionFor shortcutItem') &&
    read(path.join(IOS, 'SceneDelegate.swift')).includes('connectionOptions.shortcutItem')
      ? []
      : ['iOS: no quick-action handler']),
  ]);

  let webManifest = {};
  try {
    webManifest = JSON.parse(read(path.join('src', 'manifest.webmanifest')));
  } catch {
    // No shortcuts: reported below.
  }
  report(
    "Web: the manifest's shortcuts open the same guides",
    shortcutProblems('Web', webShortcuts(webManifest), incidents, WEB_LINK, expected),
  );
}

checkShortcuts();
/**
 * The engines the app supports, stated once in package.json's browserslist: Android's WebView
 * gate lets in no older Chrome than that, a WebView below it gets a page saying what to update
 * instead of a frozen first frame, and the app asks for no older Android than its plugins take.
 */
function checkWebViewSettings() {
  const browsers = JSON.parse(read('package.json')).browserslist ?? [];
  const oldestChrome = Number(
    /^Chrome >= (\d+)$/.exec(browsers.find((b) => b.startsWith('Chrome')) ?? '')?.[1],
  );
  check('package.json: the browserslist names the oldest Chrome', oldestChrome > 0);
  for (const [platform, file] of [
    ['Android', path.join(ANDROID, 'assets', 'capacitor.config.json')],
    ['iOS', path.join(IOS, 'capacitor.config.json')],
  ]) {
    let config = {};
    try {
      config = JSON.parse(read(file));
    } catch {
      // Reported below.
    }
    if (platform === 'Android') {
      check(
        `Android: the WebView gate is Chrome ${oldestChrome}, the browserslist's oldest`,
        config.android?.minWebViewVersion === oldestChrome,
        `minWebViewVersion ${config.android?.minWebViewVersion}`,
      );
    }
    const errorPath = config.server?.errorPath ?? '';
    const folder =
      platform === 'Android' ? path.join(ANDROID, 'assets', 'public') : path.join(IOS, 'public');
    const page = errorPath ? read(path.join(folder, errorPath)) : '';
    check(
      `${platform}: server.errorPath is a static Portuguese page in the copied app`,
      page.includes('<html lang="pt">') &&
        page.includes('Android System WebView') &&
        !/<script\b/i.test(page),
      errorPath ? `${path.join(folder, errorPath)}` : 'no server.errorPath',
    );
  }
  const minSdk = Number(
    /minSdkVersion\s*=\s*(\d+)/.exec(read(path.join('android', 'variables.gradle')))?.[1],
  );
  // Each plugin's build file falls back to its own minimum when the app sets none.
  const plugins = ['@capacitor', '@capacitor-community']
    .flatMap((scope) =>
      existsSync(path.join('node_modules', scope))
        ? readdirSync(path.join('node_modules', scope)).map((name) => `${scope}/${name}`)
        : [],
    )
    .map((name) => {
      const gradle = read(path.join('node_modules', name, 'android', 'build.gradle'));
      const own = /rootProject\.ext\.minSdkVersion\s*:\s*(\d+)/.exec(gradle)?.[1];
      return { name, own: Number(own ?? 0) };
    })
    .filter((plugin) => plugin.own > 0);
  const above = plugins.filter((plugin) => plugin.own > minSdk);
  check(
    `Android: minSdkVersion ${minSdk} is at least every plugin's own minimum`,
    minSdk > 0 && plugins.length > 0 && above.length === 0,
    above.map((plugin) => `${plugin.name} needs ${plugin.own}`).join(', '),
  );
}
checkWebViewSettings();

if (failures > 0) {
  console.error(`${failures} check(s) failed`);
  process.exit(1);
}
console.log('The Android and iOS projects hold what the device app needs.');
