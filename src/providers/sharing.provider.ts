import { Injectable, inject } from '@angular/core';

import { environment } from '../environments/environment';
import { Log } from '../platform/log';
import { ShareSheet } from '../platform/share-sheet';

/** Recommends the app to others through the system share sheet. */
@Injectable({ providedIn: 'root' })
export class SharingProvider {
  private readonly shareSheet = inject(ShareSheet);
  private readonly log = inject(Log);

  readonly message =
    '*MIREVO* \n Aplicativo com dicas de saúde e primeiros socorros. \n *Baixe Agora!* \n';
  readonly subject = 'Recomendo este aplicativo [MIREVO] para si. \n';
  readonly image = environment.shareImageUrl;
  readonly link = environment.shareStoreLink;

  constructor() {
    this.log.log('Hello SharingProvider Provider');
  }

  /** Opens the share sheet; what the user does with it is not examined. */
  shareApplication(): void {
    this.shareSheet.share({
      message: this.message,
      subject: this.subject,
      image: this.image,
      link: this.link,
    });
  }
}
