import { DOCUMENT } from '@angular/common';
import { TestBed } from '@angular/core/testing';

import { BrowserAdapter, isWebAddress } from './browser';
import { ImageTrust, isTrustedImage } from './image-trust';
import { ShareSheet } from './share-sheet';

describe('image trust', () => {
  it.each([
    ['data:image/svg+xml;base64,PHN2Zy8+', true],
    ['data:image/png;base64,AAAA', true],
    ['https://example.org/a.png', true],
    ['assets/imgs/logo.svg', true],
    ['http://example.org/a.png', false],
    ['javascript:alert(1)', false],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['assets/../../secret', false],
    ['', false],
    [undefined, false],
    [42, false],
  ])('%j may be shown: %s', (image, allowed) => {
    expect(isTrustedImage(image)).toBe(allowed);
    expect(TestBed.inject(ImageTrust).trust(image) !== undefined).toBe(allowed);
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
    ['https://www.who.int/pt', true],
    ['http://www.misau.gov.mz', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,x', false],
    ['www.who.int', false],
    ['', false],
  ])('%j is opened: %s', (url, opened) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(isWebAddress(url)).toBe(opened);
    const browser = TestBed.inject(BrowserAdapter);
    expect(browser.openInApp(url, 'location=yes,toolbar=yes,hardwareback=yes')).toBe(opened);
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
    if (opened) expect(open).toHaveBeenCalledWith(url, '_blank', 'noopener');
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

  it('does nothing where the browser cannot share', () => {
    TestBed.configureTestingModule({
      providers: [{ provide: DOCUMENT, useValue: { defaultView: { navigator: {} } } }],
    });
    expect(() =>
      TestBed.inject(ShareSheet).share({ message: 'm', subject: 's', image: 'i', link: 'l' }),
    ).not.toThrow();
  });
});
