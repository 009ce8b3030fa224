import type { Provider, Type } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';

import type { Modals } from '../navigation/modals';

/** What a screen asked of the modal controller. */
export interface ModalRequest {
  component: Type<unknown>;
  componentProps?: Record<string, unknown>;
  showBackdrop?: boolean;
}

/**
 * A modal controller for tests: presenting a modal creates its page as a fixture, with the
 * modal's properties set as the page's inputs, as Ionic does with `useSetInputAPI`.
 */
export class FakeModals implements Modals {
  readonly created: ModalRequest[] = [];
  readonly opened: ComponentFixture<unknown>[] = [];
  /** What `getTop` answers: a modal is open when set. */
  top: object | undefined;
  dismissed = 0;

  create(options: ModalRequest): Promise<{ present: () => Promise<void> }> {
    this.created.push(options);
    return Promise.resolve({
      present: () => {
        const fixture = TestBed.createComponent(options.component);
        for (const [name, value] of Object.entries(options.componentProps ?? {})) {
          fixture.componentRef.setInput(name, value);
        }
        fixture.detectChanges();
        this.opened.push(fixture);
        this.top = fixture;
        return Promise.resolve();
      },
    });
  }

  getTop(): Promise<object | undefined> {
    return Promise.resolve(this.top);
  }

  dismiss(): Promise<boolean> {
    if (!this.top) return Promise.reject(new Error('overlay does not exist'));
    this.dismissed += 1;
    this.top = undefined;
    return Promise.resolve(true);
  }
}

export function provideFakeModals(modals: FakeModals): Provider {
  return { provide: ModalController, useValue: modals };
}
