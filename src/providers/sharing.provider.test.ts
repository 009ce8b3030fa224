/*
 * Checks what the provider hands over when the app is shared, with a spy for the share sheet and a
 * fake log, so no system sheet opens.
 */
import { TestBed } from '@angular/core/testing';

import { ShareSheet } from '../platform/share-sheet';
import { FakeLog, provideFakeLog } from '../testing/fake-log';
import { SharingProvider } from './sharing.provider';

describe('SharingProvider', () => {
  it('logs its creation and hands the four share values to the share sheet each time', () => {
    const share = vi.fn();
    const log = new FakeLog();
    TestBed.configureTestingModule({
      providers: [{ provide: ShareSheet, useValue: { share } }, provideFakeLog(log)],
    });
    const sharing = TestBed.inject(SharingProvider);
    // The greeting is logged by the constructor, so the fakes must be configured before this first
    // inject.
    expect(log.calls()).toEqual([['Hello SharingProvider Provider']]);

    sharing.shareApplication();
    sharing.shareApplication();

    expect(share).toHaveBeenCalledTimes(2);
    // The second call is the one examined, so a repeated share must carry the full values too.
    const request = share.mock.calls[1][0];
    expect(request.message).toBe(
      '*MIREVO* \n Aplicativo com dicas de saúde e primeiros socorros. \n *Baixe Agora!* \n',
    );
    expect(request.subject).toBe('Recomendo este aplicativo [MIREVO] para si. \n');
    // Both addresses come from the environment, so just their scheme is fixed here.
    expect(request.image).toMatch(/^https:\/\//);
    expect(request.link).toMatch(/^https:\/\//);
    TestBed.resetTestingModule();
  });
});
