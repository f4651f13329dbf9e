/*
 * Splits the text input with splitLines and draws one block-level span per line.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { splitLines } from '../../providers/messaging/text-lines';

/** Shows a formatted text line by line, always as plain text. */
@Component({
  selector: 'text-lines',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@for (line of lines(); track $index) {
    <span class="line">{{ line }}</span>
  }`,
  styles: `
    :host {
      display: block;
    }
    .line {
      display: block;
    }
  `,
})
export class TextLinesComponent {
  readonly text = input<string | null | undefined>('');
  /**
   * Being computed, the split is redone when the text changes, not on each refresh; null and
   * undefined are passed on to splitLines.
   */
  protected readonly lines = computed(() => splitLines(this.text()));
}
