// The guides the phone's home screen opens directly: Android's static shortcuts, iOS's quick
// actions and the web manifest's shortcuts. cap:check holds the three to one list, and each link
// to an incident the content has.

/** The shortcuts every platform offers: the label and the name of the guide it opens. */
export const SHORTCUTS = [
  { label: 'RCP', guide: /\(RCP\)/ },
  { label: 'Engasgamento', guide: /^Engasgamento$/ },
  { label: 'Hemorragia', guide: /hemorragia/i },
];

/** "mirevo://firstaid?incidente=<id>" on a device, "/#/firstaid?incidente=<id>" on the web. */
const DEVICE_LINK = /^mirevo:\/\/firstaid\?incidente=([0-9]+)$/;
const WEB_LINK = /^\/#\/firstaid\?incidente=([0-9]+)$/;

function elements(xml, tag) {
  const pattern = new RegExp(`<${tag}\\b([^>]*?)(?:/>|>([\\s\\S]*?)</${tag}>)`, 'g');
  return [...xml.matchAll(pattern)].map(([, attributes, inner = '']) => ({ attributes, inner }));
}

function attribute(attributes, name) {
  return new RegExp(`${name}="([^"]*)"`).exec(attributes)?.[1];
}

function unescapeXml(text) {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

/**
 * Android's shortcuts.xml with its labels resolved through strings.xml: label, link, icon and
 * the activity the intent names.
 */
export function androidShortcuts(shortcutsXml, stringsXml) {
  const strings = new Map(
    elements(stringsXml, 'string').map((s) => [
      attribute(s.attributes, 'name'),
      unescapeXml(s.inner),
    ]),
  );
  const resolve = (value) =>
    value?.startsWith('@string/') ? strings.get(value.slice('@string/'.length)) : value;
  return elements(shortcutsXml.replace(/<!--[\s\S]*?-->/g, ''), 'shortcut').map(
    ({ attributes, inner }) => {
      const intent = elements(inner, 'intent')[0]?.attributes ?? '';
      return {
        label: resolve(attribute(attributes, 'android:shortcutShortLabel')),
        link: attribute(intent, 'android:data'),
        action: attribute(intent, 'android:action'),
        targetPackage: attribute(intent, 'android:targetPackage'),
        targetClass: attribute(intent, 'android:targetClass'),
        icon: attribute(attributes, 'android:icon'),
      };
    },
  );
}

/** The quick actions of an Info.plist: title and the link of their user info. */
export function iosShortcuts(plist) {
  const items = /<key>UIApplicationShortcutItems<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist);
  if (!items) return [];
  return items[1]
    .split(/<key>UIApplicationShortcutItemType<\/key>/)
    .slice(1)
    .map((item) => ({
      label: /<key>UIApplicationShortcutItemTitle<\/key>\s*<string>([^<]*)<\/string>/.exec(
        item,
      )?.[1],
      link: /<key>url<\/key>\s*<string>([^<]*)<\/string>/.exec(item)?.[1],
    }));
}

/** The shortcuts of a web manifest: name and address. */
export function webShortcuts(manifest) {
  const list = Array.isArray(manifest?.shortcuts) ? manifest.shortcuts : [];
  return list.map((s) => ({ label: s?.name, link: s?.url, icons: s?.icons }));
}

/**
 * What is wrong with one platform's shortcuts, as lines: the three labels in order, each link an
 * incident of the content whose name fits the label, and the same incident on every platform
 * (`expected`, label → id, once a first platform has been read).
 */
export function shortcutProblems(platform, shortcuts, incidents, linkPattern, expected) {
  const problems = [];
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
export function linkedIds(shortcuts, linkPattern) {
  return new Map(shortcuts.map((s) => [s.label, Number(linkPattern.exec(s.link ?? '')?.[1])]));
}

export { DEVICE_LINK, WEB_LINK };
