/*
 * Creates popovers for Angular components in a fixed order: the element's code is defined first,
 * then the base controller builds the popover with a delegate that attaches the component, and
 * last come the listeners that keep it on screen while it is shown.
 */
import { DOCUMENT, EnvironmentInjector, Injectable, Injector, inject } from '@angular/core';
import { AngularDelegate, OverlayBaseController, PopoverOptions } from '@ionic/angular/common';
import { popoverController } from '@ionic/core/components';
import { definePopover } from './overlay-code';
import { keepOnScreen } from './popover-placement';

/** Opens Angular components as popovers. Provided by `provideIonicAngular`. */
@Injectable()
export class PopoverController extends OverlayBaseController<PopoverOptions, HTMLIonPopoverElement> {
  private readonly angularDelegate = inject(AngularDelegate);
  private readonly injector = inject(Injector);
  private readonly environmentInjector = inject(EnvironmentInjector);
  /**
   * Null when the document has no window; `create` then skips the placement.
   */
  private readonly window = inject(DOCUMENT).defaultView;

  constructor() {
    super(popoverController);
  }

  override async create(opts: PopoverOptions): Promise<HTMLIonPopoverElement> {
    await definePopover();
    // A caller's `injector` goes to the delegate alone and is kept out of the options passed on.
    const { injector, ...rest } = opts;
    const delegate = this.angularDelegate.create(this.environmentInjector, this.injector, 'popover', injector);
    const popover = await super.create({ ...rest, delegate });
    const win = this.window;
    if (win) {
      // Placed again while shown when the screen changes size (a rotation), not only when presented.
      let release: (() => void) | undefined;
      // `release` is set only once the popover is presented, so a dismissal before that finds
      // nothing to release.
      popover.addEventListener('ionPopoverDidPresent', () => (release = keepOnScreen(popover, win)), { once: true });
      popover.addEventListener('ionPopoverWillDismiss', () => release?.(), { once: true });
    }
    return popover;
  }
}
