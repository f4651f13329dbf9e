import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { isPassed } from '../journey-card-rules/journey-card-rules';

const GREEN_DOT = 'assets/imgs/green10px_dot.png';
const GREY_DOT = 'assets/imgs/grey10px_dot.png';

/**
 * The steps of a walk or the stops of a transit leg, one row each: a dot, a connector to the
 * next row, the text and an optional line under it. Rows before `currentIndex` are passed.
 */
@Component({
  selector: 'journey-point-list',
  changeDetection: ChangeDetectionStrategy.Default,
  templateUrl: './journey-point-list.component.html',
  styleUrl: './journey-point-list.component.scss',
})
export class JourneyPointListComponent {
  readonly points = input<readonly string[]>([]);
  readonly currentIndex = input<number | undefined>(0);
  /** Walking steps: dashed connectors and the directions service's markup, sanitised. */
  readonly walking = input(false);
  /** A line under each row, e.g. its expected time; none when not given. */
  readonly notes = input<readonly string[] | undefined>(undefined);

  isPassed(k: number): boolean {
    return isPassed(k, this.currentIndex());
  }

  dot(k: number): string {
    return this.isPassed(k) ? GREEN_DOT : GREY_DOT;
  }
}
