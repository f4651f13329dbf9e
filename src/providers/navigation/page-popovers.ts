import type { OpenPopover, PageOpener, PopoverOptions } from './page-opener';
import type { PageName } from './page-name';

type Present = PageOpener['presentPopover'];

/**
 * The popovers one page opened. Each closes when the page goes, also one that is still
 * opening then: it closes as soon as it is shown, so it never stays over the next page.
 */
export class PagePopovers {
  private readonly shown = new Set<OpenPopover<unknown>>();
  private gone = false;

  constructor(private readonly opener: { presentPopover: Present }) {}

  /** The page is entered (again): popovers may stay open. */
  entered(): void {
    this.gone = false;
  }

  async present<T = unknown>(
    name: PageName,
    params: object = {},
    options: PopoverOptions = {},
  ): Promise<OpenPopover<T>> {
    const popover = await this.opener.presentPopover<T>(name, params, options);
    if (this.gone) {
      void popover.close();
      return popover;
    }
    this.shown.add(popover);
    void popover.closed.finally(() => this.shown.delete(popover));
    return popover;
  }

  /** What the popover was dismissed with; nothing when it closed without data or with the page. */
  async open<T = unknown>(name: PageName, params: object = {}, options: PopoverOptions = {}): Promise<T | undefined> {
    return (await this.present<T>(name, params, options)).closed;
  }

  /** The page goes: every popover it opened closes, now or once it has opened. */
  left(): void {
    this.gone = true;
    for (const popover of this.shown) void popover.close();
    this.shown.clear();
  }
}
