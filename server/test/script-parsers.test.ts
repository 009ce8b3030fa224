/*
 * Holds the XML and plist readers to two rules: well-formed text is read as an XML parser would,
 * and broken text throws. A check built on them can then never take a damaged file for one without
 * entries.
 */
import { describe, expect, it, vi } from 'vitest';

import { androidShortcuts, iosShortcuts } from '../../scripts/shortcuts';
import { attribute, descendants, xmlRoot } from '../../scripts/xml';

describe('the XML and plist reading of cap:check', () => {
  it.each([
    ['an unclosed element', '<resources><string name="a">RCP</resources>'],
    ['an undeclared prefix', '<shortcuts><shortcut android:icon="@drawable/i"/></shortcuts>'],
    ['text that is no XML', 'not xml'],
  ])('refuses %s, naming the file', (_case, text) => {
    expect(() => xmlRoot(text, 'strings.xml')).toThrow(/strings\.xml/);
  });

  it('reads through comments, entities and either quote', () => {
    // The commented-out element must not be found, and the entities must arrive decoded. The two
    // elements use different quotes, and the empty one has '' as its text.
    const root = xmlRoot(
      "<r><!-- <a name='no'/> --><a name='x &amp; y'>1 &lt; 2</a><a name=\"z\"/></r>",
      'r.xml',
    );
    expect(descendants(root, 'a').map((a) => [attribute(a, 'name'), a.textContent])).toEqual([
      ['x & y', '1 < 2'],
      ['z', ''],
    ]);
    // An absent attribute reads as undefined, not as an empty string.
    expect(attribute(root, 'missing')).toBeUndefined();
  });

  it('throws on a broken shortcuts.xml or Info.plist rather than reading no shortcuts', () => {
    expect(() => androidShortcuts('<shortcuts>', '<resources/>')).toThrow(/shortcuts\.xml/);
    // The plist parser also reports the error on the console itself.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => iosShortcuts('<plist><array><string>x</string></plist>')).toThrow();
    quiet.mockRestore();
  });
});
