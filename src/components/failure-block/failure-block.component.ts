import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { refresh } from 'ionicons/icons';

/** What a screen shows when its content could not be loaded, with a retry button. */
@Component({
  selector: 'app-failure-block',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  templateUrl: './failure-block.component.html',
  styleUrl: './failure-block.component.scss',
})
export class FailureBlock {
  /** Whether the retry button is shown. */
  readonly showRetry = input(true);
  readonly retry = output<void>();

  constructor() {
    addIcons({ refresh });
  }
}
