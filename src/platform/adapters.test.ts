/*
 * Checks the adapters between the app and the browser: which pictures may be shown, which
 * addresses may be opened, and how a text is shared or copied. The picture and address tables run
 * each value through a plain function and through the injected service built around it, so the two
 * can't drift apart. The browser and share tests replace DOCUMENT with a small object, and the
 * adapters reach window, navigator and document through it. What the adapters did is read back
 * from spies and from the list of toasts.
 */
import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';

import { BrowserAdapter, webAddress } from './browser';
import { ImageTrust, isTrustedImage } from './image-trust';
import { SHOW_TOAST, ShareSheet } from './share-sheet';

describe('image trust', () => {
  // Asset paths are judged by where they lead, not by how they look: "assets/imgs/../logo.svg"
  // ends at "assets/logo.svg" and passes, while "assets/../../secret" climbs out of the folder and
  // fails. Values that are not strings are refused without an error.
  it.each([
    ['data:image/svg+xml;base64,PHN2Zy8+', true],
    ['data:image/png;base64,AAAA', true],
    ['https://example.org/a.png', true],
    ['assets/imgs/logo.svg', true],
    ['assets/imgs/../logo.svg', true],
    ['http://example.org/a.png', false],
    ['javascript:alert(1)', false],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['assets/../../secret', false],
    ['assets/./../../x', false],
    ['assets/%2e%2e/x', false],
    ['assets/..\\x', false],
    ['/assets/imgs/logo.svg', false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('%j may be shown: %s', (image, allowed) => {
    expect(isTrustedImage(image, document.baseURI)).toBe(allowed);
    // The service answers a refused picture with undefined, so a defined result counts as
    // permission.
    expect(TestBed.inject(ImageTrust).trust(image) !== undefined).toBe(allowed);
  });

  it.each([
    ['https://localhost/', 'assets/imgs/logo.svg', true],
    ['capacitor://localhost/', 'assets/imgs/logo.svg', true],
    ['capacitor://localhost/', 'assets/./../../x', false],
    ['https://example.org/app/', 'assets/imgs/logo.svg', true],
    ['https://example.org/app/', 'assets/../x', false],
    ['not a base', 'assets/imgs/logo.svg', false],
  ])('against the base %s, %j may be shown: %s', (base, image, allowed) => {
    // The folder is taken relative to the base: under "/app/", "assets/../x" becomes "/app/x",
    // outside "/app/assets/", and is refused. A base that can't be parsed refuses even a plain
    // asset path.
    expect(isTrustedImage(image, base)).toBe(allowed);
  });

  it('hands out one trusted value per picture', () => {
    const trust = TestBed.inject(ImageTrust);
    // Angular compares bound values by identity, so a new wrapper on each call would look like a
    // changed picture at every check.
    expect(trust.trust('assets/imgs/logo.svg')).toBe(trust.trust('assets/imgs/logo.svg'));
  });
});

describe('BrowserAdapter in a browser', () => {
  let open: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    open = vi.fn();
    // Holds only the window's open function, so the adapter's calls land on the spy and nothing
    // else of the page is at hand.
    const document = { defaultView: { open } };
    TestBed.configureTestingModule({ providers: [{ provide: DOCUMENT, useValue: document }] });
  });
  afterEach(() => TestBed.resetTestingModule());

  // The right column is the address after URL parsing: outer spaces go, scheme and host become
  // lower case, backslashes turn into slashes, and a bare host gains a final slash. An address
  // without a scheme does not parse and is refused.
  it.each([
    ['https://www.who.int/pt', 'https://www.who.int/pt'],
    ['http://www.misau.gov.mz', 'http://www.misau.gov.mz/'],
    ['  https://www.who.int/pt ', 'https://www.who.int/pt'],
    ['https:\\\\evil.example\\x', 'https://evil.example/x'],
    ['HTTPS://WWW.WHO.INT/pt', 'https://www.who.int/pt'],
    ['javascript:alert(1)', undefined],
    ['  javascript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['data:text/html,x', undefined],
    ['www.who.int', undefined],
    ['', undefined],
  ])('%j is opened as %j', (url, opened) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(webAddress(url)).toBe(opened);
    const browser = TestBed.inject(BrowserAdapter);
    expect(browser.openInApp(url, 'location=yes,toolbar=yes,hardwareback=yes')).toBe(!!opened);
    expect(browser.openWindow(url, '_system')).toBe(!!opened);
    if (opened) {
      // Both calls receive the parsed address, in the order made above. The feature string given
      // to openInApp does not reach window.open, which gets "noopener" instead.
      expect(open.mock.calls).toEqual([
        [opened, '_blank', 'noopener'],
        [opened, '_system', 'noopener'],
      ]);
      expect(warn).not.toHaveBeenCalled();
    } else {
      expect(open).not.toHaveBeenCalled();
      // The warning carries the address as it was given, not a parsed form.
      expect(warn).toHaveBeenCalledWith('refused to open address', url);
    }
  });

  it('opens a new window with the target asked for', () => {
    TestBed.inject(BrowserAdapter).openWindow('https://play.google.com/store', '_blank');
    expect(open).toHaveBeenCalledWith('https://play.google.com/store', '_blank', 'noopener');
  });
});

describe('ShareSheet in a browser', () => {
  afterEach(() => TestBed.resetTestingModule());

  /** A browser with the given navigator (and document parts), and the toasts the adapter showed. */
  function sheet(navigator: object, page: object = {}): { sheet: ShareSheet; toasts: string[] } {
    const toasts: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: DOCUMENT, useValue: { defaultView: { navigator }, ...page } },
        { provide: SHOW_TOAST, useValue: (message: string) => toasts.push(message) },
      ],
    });
    return { sheet: TestBed.inject(ShareSheet), toasts };
  }

  // A zero-delay timer fires after the promise callbacks already queued, so the share, copy and
  // toast steps have run by then. It needs the real clock, which these tests leave in place.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it('uses the Web Share API where present, and copies nothing once shared', async () => {
    const share = vi.fn().mockResolvedValue(undefined);
    const writeText = vi.fn().mockResolvedValue(undefined);
    const { sheet: shareSheet, toasts } = sheet({ share, clipboard: { writeText } });
    shareSheet.share({ message: 'm', subject: 's', image: 'https://i', link: 'https://l' });
    await settle();
    // The subject becomes the title and the message the text; the image address is not handed on.
    expect(share).toHaveBeenCalledWith({ title: 's', text: 'm', url: 'https://l' });
    expect(writeText).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it('hands on no link when the message carries its own, so the page address is not shared', () => {
    const share = vi.fn().mockResolvedValue(undefined);
    const { sheet: shareSheet } = sheet({ share });
    shareSheet.share({ message: 'm', subject: 's', image: '', link: '' });
    // Checked without settling, because the browser's share function is called before share
    // returns.
    expect(share.mock.calls).toEqual([[{ title: 's', text: 'm' }]]);
  });

  it.each([
    ['there is no Web Share API', undefined, 'm\nhttps://l'],
    ['the browser refuses to share', new DOMException('no', 'NotAllowedError'), 'm\nhttps://l'],
    ['the user cancelled the share sheet', new DOMException('no', 'AbortError'), undefined],
  ])('copies the text and says so where %s', async (_, refusal, copied) => {
    // An undefined refusal stands for a browser without the API; otherwise the error's name
    // decides. NotAllowedError falls back to copying, while AbortError means the user chose to
    // stop, so nothing is copied or announced.
    const share = refusal ? vi.fn().mockRejectedValue(refusal) : undefined;
    const writeText = vi.fn().mockResolvedValue(undefined);
    const { sheet: shareSheet, toasts } = sheet({ share, clipboard: { writeText } });
    shareSheet.share({ message: 'm', subject: 's', image: 'i', link: 'https://l' });
    await settle();
    expect(writeText.mock.calls).toEqual(copied ? [[copied]] : []);
    expect(toasts).toEqual(copied ? ['Texto copiado'] : []);
  });

  it('copies through a selection where the Clipboard API is refused, as in WebViews', async () => {
    const writeText = vi.fn().mockRejectedValue(new DOMException('no', 'NotAllowedError'));
    const copied: string[] = [];
    const page = {
      body: document.body,
      // Makes a real element, so the text field really enters the test document while execCommand
      // is only recorded.
      createElement: (name: string) => document.createElement(name),
      execCommand: (command: string) => {
        // Reads the field at the moment of the command, which proves that it was attached and
        // filled before the copy was asked for.
        copied.push(`${command}: ${document.body.querySelector('textarea')?.value}`);
        return true;
      },
    };
    const { sheet: shareSheet, toasts } = sheet({ clipboard: { writeText } }, page);
    shareSheet.share({ message: 'm', subject: 's', image: '', link: 'https://l' });
    await settle();
    expect(copied).toEqual(['copy: m\nhttps://l']);
    expect(toasts).toEqual(['Texto copiado']);
    // The field is gone again.
    expect(document.body.querySelector('textarea')).toBeNull();
  });

  it('says nothing when neither the clipboard nor a selection takes the text', async () => {
    const writeText = vi.fn().mockRejectedValue(new DOMException('no', 'NotAllowedError'));
    // No document parts are passed in, so once the clipboard refuses, the fallback through a
    // selection has nothing to work with either.
    const refused = sheet({ clipboard: { writeText } });
    refused.sheet.share({ message: 'm', subject: 's', image: '', link: '' });
    await settle();
    expect(writeText).toHaveBeenCalledWith('m');
    expect(refused.toasts).toEqual([]);
    // The first service has already been created, and TestBed does not accept new providers after
    // that until it is reset.
    TestBed.resetTestingModule();
    const missing = sheet({});
    // Here the navigator has neither share nor clipboard. The call must not throw at once, and the
    // wait after it gives a wrong toast time to appear.
    expect(() =>
      missing.sheet.share({ message: 'm', subject: 's', image: '', link: '' }),
    ).not.toThrow();
    await settle();
    expect(missing.toasts).toEqual([]);
  });
});
