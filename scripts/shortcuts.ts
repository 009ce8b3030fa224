// The guides the phone's home screen opens directly: Android's static shortcuts, iOS's quick
// actions and the web manifest's shortcuts. cap:check holds the three to one list, and each link
// to an incident the content has.
import { parsePlistString } from '@trapezedev/project';

import { attribute, descendants, xmlRoot } from './xml';

/** The shortcuts every platform offers: the label and the name of the guide it opens. */
export const SHORTCUTS = [
  { label: 'RCP', guide: /\(RCP\)/ },
  { label: 'Engasgamento', guide: /^Engasgamento$/ },
  { label: 'Hemorragia', guide: /hemorragia/i },
];

/** "mirevo://firstaid?incidente=<id>" on a device, "/#/firstaid?incidente=<id>" on the web. */
export const DEVICE_LINK = /^mirevo:\/\/firstaid\?incidente=([0-9]+)$/;
export const WEB_LINK = /^\/#\/firstaid\?incidente=([0-9]+)$/;

export interface Shortcut {
  label: string | undefined;
  link: string | undefined;
  action?: string;
  targetPackage?: string;
  targetClass?: string;
  icon?: string;
  icons?: unknown;
}

export interface IncidentName {
  id: number;
  incidente: string;
}

/**
 * Android's shortcuts.xml with its labels resolved through strings.xml: label, link, icon and
 * the activity the intent names.
 */
export function androidShortcuts(shortcutsXml: string, stringsXml: string): Shortcut[] {
  const strings = new Map(
    descendants(xmlRoot(stringsXml, 'strings.xml'), 'string').map((s) => [
      attribute(s, 'name'),
      s.textContent ?? '',
    ]),
  );
  const resolve = (value: string | undefined): string | undefined =>
    value?.startsWith('@string/') ? strings.get(value.slice('@string/'.length)) : value;
  return descendants(xmlRoot(shortcutsXml, 'shortcuts.xml'), 'shortcut').map((shortcut) => {
    const intent = descendants(shortcut, 'intent').at(0);
    return {
      label: resolve(attribute(shortcut, 'android:shortcutShortLabel')),
      link: attribute(intent, 'android:data'),
      action: attribute(intent, 'android:action'),
      targetPackage: attribute(intent, 'android:targetPackage'),
      targetClass: attribute(intent, 'android:targetClass'),
      icon: attribute(shortcut, 'android:icon'),
    };
  });
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** The quick actions of an Info.plist: title and the link of their user info. */
export function iosShortcuts(plist: string): Shortcut[] {
  const info: unknown = parsePlistString(plist);
  const items = isRecord(info) ? info['UIApplicationShortcutItems'] : undefined;
  return (Array.isArray(items) ? items : []).filter(isRecord).map((item) => {
    const userInfo = item['UIApplicationShortcutItemUserInfo'];
    return {
      label: text(item['UIApplicationShortcutItemTitle']),
      link: isRecord(userInfo) ? text(userInfo['url']) : undefined,
    };
  });
}

/** The shortcuts of a web manifest: name and address. */
export function webShortcuts(manifest: unknown): Shortcut[] {
  const list = isRecord(manifest) ? manifest['shortcuts'] : undefined;
  return (Array.isArray(list) ? list : []).map((s: unknown) => {
    const shortcut = isRecord(s) ? s : {};
    return { label: text(shortcut['name']), link: text(shortcut['url']), icons: shortcut['icons'] };
  });
}

/**
 * What is wrong with one platform's shortcuts, as lines: the three labels in order, each link an
 * incident of the content whose name fits the label, and the same incident on every platform
 * (`expected`, label → id, once a first platform has been read).
 */
export function shortcutProblems(
  platform: string,
  shortcuts: readonly Shortcut[],
  incidents: readonly IncidentName[],
  linkPattern: RegExp,
  expected?: ReadonlyMap<string | undefined, number>,
): string[] {
  const problems: string[] = [];
  const labels = shortcuts.map((s) => s.label);
  const want = SHORTCUTS.map((s) => s.label);
  if (JSON.stringify(labels) !== JSON.stringify(want)) {
    problems.push(
      `${platform}: the shortcuts are ${JSON.stringify(labels)}, not ${JSON.stringify(want)}`,
    );
  }
  const names = new Map(incidents.map((incident) => [incident.id, incident.incidente]));
  for (const shortcut of shortcuts) {
    const id = Number(linkPattern.exec(shortcut.link ?? '')?.[1]);
    if (!Number.isInteger(id)) {
      problems.push(
        `${platform}: "${shortcut.label}" links to ${JSON.stringify(shortcut.link)}, not a guide`,
      );
      continue;
    }
    const name = names.get(id);
    if (name === undefined) {
      problems.push(
        `${platform}: "${shortcut.label}" opens incident ${id}, which the content lacks`,
      );
      continue;
    }
    const spec = SHORTCUTS.find((s) => s.label === shortcut.label);
    if (spec && !spec.guide.test(name)) {
      problems.push(`${platform}: "${shortcut.label}" opens incident ${id}, "${name}"`);
    }
    const same = expected?.get(shortcut.label);
    if (same !== undefined && same !== id) {
      problems.push(`${platform}: "${shortcut.label}" opens incident ${id}, elsewhere ${same}`);
    }
  }
  return problems;
}

/** The incident each shortcut's link opens, by label. */
export function linkedIds(
  shortcuts: readonly Shortcut[],
  linkPattern: RegExp,
): Map<string | undefined, number> {
  return new Map(shortcuts.map((s) => [s.label, Number(linkPattern.exec(s.link ?? '')?.[1])]));
}
