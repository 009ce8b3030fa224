import type { Locator, Page } from '@playwright/test';

/** The guide's "Pedir ajuda" control and the sheet of emergency lines it opens. */
export class HelpSheet {
  /** The control in the guide's bar. */
  readonly opener: Locator;
  /** The dialog as assistive technology finds it, by its name. */
  readonly dialog: Locator;
  /** The sheet's contents: they sit in the modal's light DOM, outside its dialog's shadow. */
  readonly sheet: Locator;
  readonly closeButton: Locator;
  /** One entry per line. */
  readonly lines: Locator;

  constructor(page: Page) {
    this.opener = page
      .locator('ion-nav > page-firstaid:not(.ion-page-hidden)')
      .last()
      .getByRole('button', { name: 'Pedir ajuda' });
    this.dialog = page.getByRole('dialog', { name: 'Pedir ajuda' });
    this.sheet = page.locator('ion-modal.help-sheet');
    this.closeButton = this.sheet.getByRole('button', { name: 'Fechar' });
    this.lines = this.sheet.getByRole('listitem');
  }

  /** The entry of the line named `title`. */
  line(title: string): Locator {
    return this.lines.filter({ has: this.sheet.page().getByRole('heading', { name: title }) });
  }

  /** The call button of the line named `title`. */
  call(title: string): Locator {
    return this.line(title).getByRole('link', { name: /^Ligar / });
  }
}
