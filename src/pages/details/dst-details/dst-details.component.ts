/*
 * Draws the last card of the journey timeline: the destination's name, an arrival line and a dot
 * that turns green once the destination is reached. The name and time come from the input, the
 * reached state from a shared service.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { DestinationDetails } from '../../../providers/journey/leg-display-entry';
import { SingletonService } from '../../../providers/singleton/singleton.service';
import { cleanName, etaLine } from '../leg-card-rules/leg-card-rules';

/** The journey's end on the timeline. */
@Component({
  selector: 'dst-details',
  changeDetection: ChangeDetectionStrategy.Default,
  template: `<div class="leg-card dst-card">
    <div class="mode-icon"></div>
    <div class="timeline">
      <div class="point">
        <img [src]="isDstColorGreen() ? 'assets/imgs/green10px_dot.png' : 'assets/imgs/grey10px_dot.png'" alt="" />
        <span class="name" [class.reached]="isDstColorGreen()">
          {{ getDstName() }}
          <span class="sub dst-eta">{{ getETA() }}</span>
        </span>
      </div>
      <div class="span"><div class="connector none"></div></div>
    </div>
    <div></div>
  </div>`,
  styleUrl: '../leg-details/leg-card.scss',
})
export class DstDetailsComponent {
  private readonly singletonServ = inject(SingletonService);
  readonly details = input<DestinationDetails>({ dstName: '', dstAddress: '', dstEta: 0 });

  getDstName(): string {
    return cleanName(this.details().dstName);
  }

  /**
   * Reads the current value without subscribing, so the card changes colour only when the template
   * is checked again; the Default strategy keeps that check from depending on a new input.
   */
  isDstColorGreen(): boolean {
    return this.singletonServ.isDestinationReached.value;
  }

  getETA(): string {
    return etaLine(this.details().dstEta);
  }
}
