import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** Tiles that stand where content will show, while a screen waits for its list. */
@Component({
  selector: 'app-placeholder-tiles',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './placeholder-tiles.component.html',
  styleUrl: './placeholder-tiles.component.scss',
})
export class PlaceholderTiles {
  readonly count = input(1);
  protected readonly tiles = computed(() => Array.from({ length: this.count() }, (_, i) => i));
}
