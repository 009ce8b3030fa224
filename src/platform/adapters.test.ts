import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';

import { BrowserAdapter, webAddress } from './browser';
import { ImageTrust, isTrustedImage } from './image-trust';
import { ShareSheet } from './share-sheet';

describe('image trust', () => {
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
    expect(isTrustedImage(image, base)).toBe(allowed);
  });

  it('hands out one trusted value per picture', () => {
    const trust = TestBed.inject(ImageTrust);
    expect(trust.trust('assets/imgs/logo.svg')).toBe(trust.trust('assets/imgs/logo.svg'));
  });
});

describe('BrowserAdapter in a browser', () => {
  let open: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    open = vi.fn();
    const document = { defaultView: { open } };
    TestBed.configureTestingModule({ providers: [{ provide: DOCUMENT, useValue: document }] });
  });
  afterEach(() => TestBed.resetTestingModule());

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
      expect(open.mock.calls).toEqual([
        [opened, '_blank', 'noopener'],
        [opened, '_system', 'noopener'],
      ]);
      expect(warn).not.toHaveBeenCalled();
    } else {
      expect(open).not.toHaveBeenCalled();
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

  it('uses the Web Share API where present and ignores its outcome', async () => {
    const share = vi.fn().mockRejectedValue(new Error('AbortError'));
    TestBed.configureTestingModule({
      providers: [{ provide: DOCUMENT, useValue: { defaultView: { navigator: { share } } } }],
    });
    TestBed.inject(ShareSheet).share({
      message: 'm',
      subject: 's',
      image: 'https://i',
      link: 'https://l',
    });
    expect(share).toHaveBeenCalledWith({ title: 's', text: 'm', url: 'https://l' });
    await Promise.resolve();
  });

  it('hands on no link when the message carries its own, so the page address is not shared', () => {
    const share = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [{ provide: DOCUMENT, useValue: { defaultView: { navigator: { share } } } }],
    });
    TestBed.inject(ShareSheet).share({ message: 'm', subject: 's', image: '', link: '' });
    expect(share.mock.calls).toEqual([[{ title: 's', text: 'm' }]]);
  });

  it('does nothing where the browser cannot share', () => {
    TestBed.configureTestingModule({
      providers: [{ provide: DOCUMENT, useValue: { defaultView: { navigator: {} } } }],
    });
    expect(() =>
      TestBed.inject(ShareSheet).share({ message: 'm', subject: 's', image: 'i', link: 'l' }),
    ).not.toThrow();
  });
});
