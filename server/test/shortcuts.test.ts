/*
 * Checks that the shortcuts of Android, iOS and the web app open the same guides, and that the
 * content has those guides. The first test reads the project's own files; the later ones pass
 * small made-up shortcuts to the same functions. Android's links become pairs of label and
 * incident id, which the other two platforms are then compared with.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  DEVICE_LINK,
  type IncidentName,
  type Shortcut,
  WEB_LINK,
  androidShortcuts,
  iosShortcuts,
  linkedIds,
  shortcutProblems,
  webShortcuts,
} from '../../scripts/shortcuts';

/**
 * The paths are relative, so the tests must run from the folder that holds content, android, ios
 * and src.
 */
const read = (file: string) => readFileSync(file, 'utf8');
const incidents = JSON.parse(read('content/incidentes.json')) as IncidentName[];

const android = () =>
  androidShortcuts(
    read('android/app/src/main/res/xml/shortcuts.xml'),
    read('android/app/src/main/res/values/strings.xml'),
  );
const ios = () => iosShortcuts(read('ios/App/App/Info.plist'));
const web = () => webShortcuts(JSON.parse(read('src/manifest.webmanifest')));

describe('home screen shortcuts', () => {
  it('open the RCP, Engasgamento and Hemorragia guides of the content, alike on every platform', () => {
    // Spread into a list of pairs, so the order of the shortcuts is checked along with their ids.
    const expected = linkedIds(android(), DEVICE_LINK);
    expect([...expected]).toEqual([
      ['RCP', 25],
      ['Engasgamento', 12],
      ['Hemorragia', 7],
    ]);
    expect(shortcutProblems('Android', android(), incidents, DEVICE_LINK)).toEqual([]);
    // iOS and the web are also given Android's ids, so a link to a valid but different incident is
    // reported. Android gets none, since the ids were taken from it.
    expect(shortcutProblems('iOS', ios(), incidents, DEVICE_LINK, expected)).toEqual([]);
    expect(shortcutProblems('Web', web(), incidents, WEB_LINK, expected)).toEqual([]);
    expect(android().map((s) => s.icon)).toEqual([
      '@drawable/ic_shortcut_rcp',
      '@drawable/ic_shortcut_engasgamento',
      '@drawable/ic_shortcut_hemorragia',
    ]);
  });

  const link = (id: number | string) => `mirevo://firstaid?incidente=${id}`;
  // A function, because the cases below change the list in place and each needs a fresh one.
  const good = (): Shortcut[] => [
    { label: 'RCP', link: link(25) },
    { label: 'Engasgamento', link: link(12) },
    { label: 'Hemorragia', link: link(7) },
  ];

  // Each case spoils one thing and expects exactly one problem. Id 404 is not in the content at
  // all, while id 1 exists but belongs to "Malária", so its label does not fit. No other platform
  // is passed in, so the three labels named in the last message come from the checker itself.
  it.each<[string, (s: Shortcut[]) => void, string[]]>([
    [
      'an id the content lacks',
      (s) => (s[1]!.link = link(404)),
      ['Android: "Engasgamento" opens incident 404, which the content lacks'],
    ],
    [
      'the id of another guide',
      (s) => (s[0]!.link = link(1)),
      ['Android: "RCP" opens incident 1, "Malária"'],
    ],
    [
      'a link that is no guide',
      (s) => (s[2]!.link = 'mirevo://firstaid'),
      ['Android: "Hemorragia" links to "mirevo://firstaid", not a guide'],
    ],
    [
      'a shortcut missing',
      (s) => s.pop(),
      [
        'Android: the shortcuts are ["RCP","Engasgamento"], not ["RCP","Engasgamento","Hemorragia"]',
      ],
    ],
  ])('refuses %s', (_, change, problems) => {
    const shortcuts = good();
    change(shortcuts);
    expect(shortcutProblems('Android', shortcuts, incidents, DEVICE_LINK)).toEqual(problems);
  });

  it('refuses a platform whose shortcut opens another incident than the others do', () => {
    // The ids differ only for Engasgamento, 26 here against 12 in the list, so only that label may
    // be reported.
    const others = new Map([
      ['RCP', 25],
      ['Engasgamento', 26],
      ['Hemorragia', 7],
    ]);
    expect(shortcutProblems('iOS', good(), incidents, DEVICE_LINK, others)).toEqual([
      'iOS: "Engasgamento" opens incident 12, elsewhere 26',
    ]);
  });

  it('reads an Android label through strings.xml and an iOS link from the user info', () => {
    const xml =
      '<shortcuts xmlns:android="http://schemas.android.com/apk/res/android">' +
      '<!-- <shortcut android:shortcutShortLabel="X"/> -->' +
      '<shortcut android:shortcutShortLabel="@string/a" android:icon="@drawable/i">' +
      '<intent android:action="android.intent.action.VIEW" android:data="mirevo://firstaid?incidente=25" />' +
      '</shortcut></shortcuts>';
    expect(
      androidShortcuts(xml, '<resources><string name="a">RCP &amp; mais</string></resources>'),
    ).toEqual([
      {
        label: 'RCP & mais',
        link: 'mirevo://firstaid?incidente=25',
        action: 'android.intent.action.VIEW',
        targetPackage: undefined,
        targetClass: undefined,
        icon: '@drawable/i',
      },
    ]);
    // A plist without shortcuts, or a manifest whose shortcuts are not a list, gives an empty list
    // and does not throw.
    expect(iosShortcuts('<plist><dict></dict></plist>')).toEqual([]);
    expect(webShortcuts({ shortcuts: 'none' })).toEqual([]);
  });
});
