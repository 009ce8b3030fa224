// npm run cap:check, after `cap sync`: checks in the generated Android and iOS projects what no
// build on this machine can show (no Android SDK, no Xcode): deep links, permissions, the app's
// id and name, icons and splash screens, and that the copied web app is the device build.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { MobileProject, parsePlistString } from '@trapezedev/project';
import sharp from 'sharp';

import { environment } from '../src/environments/environment.device';
import { htmlAttribute, htmlElements } from './html';
import {
  DEVICE_LINK,
  WEB_LINK,
  type IncidentName,
  androidShortcuts,
  iosShortcuts,
  linkedIds,
  shortcutProblems,
  webShortcuts,
} from './shortcuts';
import { attribute, descendants, xmlRoot } from './xml';

type Json = Record<string, unknown>;
const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function read(file: string): string {
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
}

/** A JSON file as an object; empty when it is missing or no JSON object (reported by the check). */
function readJson(file: string): Json {
  try {
    const value: unknown = JSON.parse(read(file));
    return isRecord(value) ? value : {};
  } catch {
    return {};
  }
}

const field = (value: unknown, ...keys: string[]): unknown =>
  keys.reduce((at, key) => (isRecord(at) ? at[key] : undefined), value);

// The app's id and name, as capacitor.config.json gives them to cap sync.
const CONFIG = readJson('capacitor.config.json');
const APP_ID = typeof CONFIG['appId'] === 'string' ? CONFIG['appId'] : '';
const APP_NAME = typeof CONFIG['appName'] === 'string' ? CONFIG['appName'] : '';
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
function check(what: string, ok: boolean, detail = ''): void {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}${!ok && detail ? `: ${detail}` : ''}`);
  if (!ok) failures += 1;
}

/** Width and height of a picture, from its header (sharp); undefined when it is none. */
async function pictureSize(file: string): Promise<{ width: number; height: number } | undefined> {
  if (!existsSync(file)) return undefined;
  try {
    const { width, height, format } = await sharp(file).metadata();
    return format === 'png' ? { width, height } : undefined;
  } catch {
    return undefined;
  }
}

/** The root element of an XML file; a check fails and an empty element stands in when it is none. */
function xmlFile(file: string): ReturnType<typeof xmlRoot> {
  try {
    return xmlRoot(read(file), file);
  } catch (error) {
    check(`${file} is well-formed XML`, false, error instanceof Error ? error.message : '');
    return xmlRoot('<none/>', file);
  }
}

check(
  'capacitor.config.json: the app has an id and a name',
  /^[a-z][\w]*(\.[a-z][\w]*)+$/i.test(APP_ID) && APP_NAME !== '',
  `appId ${JSON.stringify(APP_ID)}, appName ${JSON.stringify(APP_NAME)}`,
);

// The projects as Capacitor's own tooling reads them; it logs every file it reads unless
// VERBOSE is "false".
process.env['VERBOSE'] = 'false';
const project = new MobileProject('.', { android: { path: 'android' }, ios: { path: 'ios/App' } });
await project.load();

// Android: the manifest, as the build merges it with the plugins' own.
const manifest = xmlFile(path.join(ANDROID, 'AndroidManifest.xml'));
const activity = descendants(manifest, 'activity').find(
  (a) => attribute(a, 'android:name') === '.MainActivity',
);
const names = (element: Parameters<typeof descendants>[0], tag: string): (string | undefined)[] =>
  descendants(element, tag).map((e) => attribute(e, 'android:name'));
check(
  `Android: an intent filter opens ${SCHEME}:// links in the app`,
  (activity ? descendants(activity, 'intent-filter') : []).some(
    (f) =>
      names(f, 'action').includes('android.intent.action.VIEW') &&
      names(f, 'category').includes('android.intent.category.BROWSABLE') &&
      names(f, 'category').includes('android.intent.category.DEFAULT') &&
      descendants(f, 'data').some((d) => attribute(d, 'android:scheme') === SCHEME),
  ),
);
check(
  'Android: one activity instance receives the links (launchMode singleTask)',
  attribute(activity, 'android:launchMode') === 'singleTask',
);
const pluginManifests = readdirSync(path.join('node_modules', '@capacitor'))
  .map((name) =>
    path.join('node_modules', '@capacitor', name, 'android', 'src', 'main', 'AndroidManifest.xml'),
  )
  .filter(existsSync);
const permissions = [manifest, ...pluginManifests.map(xmlFile)].flatMap((root) =>
  names(root, 'uses-permission'),
);
const asked = [...new Set(permissions)].sort();
check(
  `Android: the permissions are ${PERMISSIONS.join(' and ')}, and nothing more`,
  JSON.stringify(asked) === JSON.stringify(PERMISSIONS),
  asked.join(', '),
);
check(
  'Android: cleartext traffic is off',
  attribute(descendants(manifest, 'application')[0], 'android:usesCleartextTraffic') === 'false',
);
const applicationId = await project.android?.getAppBuildGradle()?.getApplicationId();
check(`Android: application id ${APP_ID}`, applicationId === APP_ID, String(applicationId));
const appName = descendants(xmlFile(path.join(ANDROID, 'res', 'values', 'strings.xml')), 'string')
  .find((s) => attribute(s, 'name') === 'app_name')
  ?.textContent?.trim();
check(`Android: app name "${APP_NAME}"`, appName === APP_NAME, String(appName));

// iOS: the URL type and the bundle's id and name.
const plist = read(path.join(IOS, 'Info.plist'));
let info: unknown = {};
try {
  info = parsePlistString(plist);
} catch (error) {
  check(`${path.join(IOS, 'Info.plist')} is a property list`, false, String(error));
}
const urlTypes = field(info, 'CFBundleURLTypes');
check(
  `iOS: a URL type registers the ${SCHEME} scheme`,
  Array.isArray(urlTypes) &&
    urlTypes.some((type) => {
      const schemes = field(type, 'CFBundleURLSchemes');
      return Array.isArray(schemes) && schemes.includes(SCHEME);
    }),
);
const displayName = field(info, 'CFBundleDisplayName');
check(`iOS: display name "${APP_NAME}"`, displayName === APP_NAME, String(displayName));
const ios = project.ios;
const bundleIds = (ios?.getBuildConfigurationNames(null) ?? []).map((build) =>
  ios?.getBundleId(null, build),
);
check(
  `iOS: bundle identifier ${APP_ID}`,
  bundleIds.length > 0 && bundleIds.every((id) => id === APP_ID),
  bundleIds.join(', '),
);

// The configuration cap sync copied into both projects.
for (const [platform, file] of [
  ['Android', path.join(ANDROID, 'assets', 'capacitor.config.json')],
  ['iOS', path.join(IOS, 'capacitor.config.json')],
] as const) {
  const config = readJson(file);
  check(
    `${platform}: the synced configuration names ${APP_ID} "${APP_NAME}"`,
    config['appId'] === APP_ID && config['appName'] === APP_NAME,
    file,
  );
}

// Icons and splash screens, every density.
const densities = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
const launcherIcons = Object.entries(densities).flatMap(([density, size]) =>
  ['ic_launcher.png', 'ic_launcher_round.png', 'ic_launcher_foreground.png'].map((name) => ({
    file: path.join(ANDROID, 'res', `mipmap-${density}`, name),
    want: name === 'ic_launcher_foreground.png' ? (size * 9) / 4 : size,
  })),
);
const missingIcons: string[] = [];
for (const { file, want } of launcherIcons) {
  const found = await pictureSize(file);
  if (found?.width !== want || found.height !== want) missingIcons.push(file);
}
check(
  'Android: launcher icons in every density',
  missingIcons.length === 0,
  missingIcons.join(', '),
);
const missingSplash: string[] = [];
for (const orientation of ['port', 'land']) {
  for (const density of Object.keys(densities)) {
    const file = path.join(ANDROID, 'res', `drawable-${orientation}-${density}`, 'splash.png');
    if (!(await pictureSize(file))) missingSplash.push(file);
  }
}
check(
  'Android: splash screens in every density',
  missingSplash.length === 0,
  missingSplash.join(', '),
);

/** The pictures an asset catalogue's Contents.json names, with their sizes. */
async function assetSet(folder: string): Promise<{ size?: { width: number; height: number } }[]> {
  const images = readJson(path.join(folder, 'Contents.json'))['images'];
  const files = (Array.isArray(images) ? images : [])
    .map((image) => field(image, 'filename'))
    .filter((file): file is string => typeof file === 'string' && file !== '');
  return Promise.all(
    files.map(async (file) => ({ size: await pictureSize(path.join(folder, file)) })),
  );
}
const icons = await assetSet(path.join(IOS, 'Assets.xcassets', 'AppIcon.appiconset'));
check(
  'iOS: a 1024×1024 app icon',
  icons.some((i) => i.size?.width === 1024 && i.size.height === 1024),
);
const splashes = await assetSet(path.join(IOS, 'Assets.xcassets', 'Splash.imageset'));
check('iOS: splash screens', splashes.length > 0 && splashes.every((s) => s.size));

// The device build has a folder of its own, so that it never replaces the web build in www/.
const webDir = CONFIG['webDir'];
const deviceOutput = field(
  readJson('angular.json'),
  ...['projects', 'mirevo', 'architect', 'build', 'configurations', 'device', 'outputPath', 'base'],
);
check(
  `capacitor.config.json: webDir is the device build's own folder (${String(deviceOutput)})`,
  webDir === deviceOutput && webDir !== 'www',
  `webDir ${String(webDir)}`,
);

// The web app in both projects is the device build: its policy and its content address.
const { contentBaseUrl } = environment;
for (const [platform, folder] of [
  ['Android', path.join(ANDROID, 'assets', 'public')],
  ['iOS', path.join(IOS, 'public')],
] as const) {
  const meta = htmlElements(read(path.join(folder, 'index.html'))).find(
    (e) => e.tagName === 'meta' && htmlAttribute(e, 'http-equiv') === 'Content-Security-Policy',
  );
  const policy = htmlAttribute(meta, 'content') ?? '';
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
function checkShortcuts(): void {
  let incidents: IncidentName[] = [];
  try {
    incidents = JSON.parse(read(path.join('content', 'incidentes.json'))) as IncidentName[];
  } catch {
    // Every link then names an incident the content lacks.
  }
  const android = androidShortcuts(
    read(path.join(ANDROID, 'res', 'xml', 'shortcuts.xml')),
    read(path.join(ANDROID, 'res', 'values', 'strings.xml')),
  );
  const expected = linkedIds(android, DEVICE_LINK);
  const report = (what: string, problems: string[]): void =>
    check(what, problems.length === 0, problems.join('; '));

  report(
    'Android: shortcuts.xml opens the RCP, Engasgamento and Hemorragia guides of the content',
    shortcutProblems('Android', android, incidents, DEVICE_LINK),
  );
  const launcher = (activity ? descendants(activity, 'meta-data') : []).some(
    (m) =>
      attribute(m, 'android:name') === 'android.app.shortcuts' &&
      attribute(m, 'android:resource') === '@xml/shortcuts',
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
function checkWebViewSettings(): void {
  const browsers = readJson('package.json')['browserslist'];
  const chrome = (Array.isArray(browsers) ? browsers : []).find(
    (b): b is string => typeof b === 'string' && b.startsWith('Chrome'),
  );
  const oldestChrome = Number(/^Chrome >= (\d+)$/.exec(chrome ?? '')?.[1]);
  check('package.json: the browserslist names the oldest Chrome', oldestChrome > 0);
  for (const [platform, file] of [
    ['Android', path.join(ANDROID, 'assets', 'capacitor.config.json')],
    ['iOS', path.join(IOS, 'capacitor.config.json')],
  ] as const) {
    const config = readJson(file);
    if (platform === 'Android') {
      const gate = field(config, 'android', 'minWebViewVersion');
      check(
        `Android: the WebView gate is Chrome ${oldestChrome}, the browserslist's oldest`,
        gate === oldestChrome,
        `minWebViewVersion ${String(gate)}`,
      );
    }
    const errorPath = field(config, 'server', 'errorPath');
    const folder =
      platform === 'Android' ? path.join(ANDROID, 'assets', 'public') : path.join(IOS, 'public');
    const page = typeof errorPath === 'string' ? read(path.join(folder, errorPath)) : '';
    const elements = htmlElements(page);
    check(
      `${platform}: server.errorPath is a static Portuguese page in the copied app`,
      elements.some((e) => e.tagName === 'html' && htmlAttribute(e, 'lang') === 'pt') &&
        page.includes('Android System WebView') &&
        !elements.some((e) => e.tagName === 'script'),
      typeof errorPath === 'string' ? path.join(folder, errorPath) : 'no server.errorPath',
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
