/*
 * Checks that the menu handler opens the side menu only when it is closed, by stubbing `isOpen`
 * with both answers and counting the calls of `open`.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '../../ionic/menu-controller';
import { MenuHeaderComponent } from './menu-header.component';

describe('menu-header', () => {
  it.each([
    [false, 1],
    [true, 0],
  ])('with the menu open %s opens it %s times', async (open, opens) => {
    const menu = { isOpen: vi.fn(async () => open), open: vi.fn(async () => true) };
    TestBed.configureTestingModule({ providers: [{ provide: MenuController, useValue: menu }] });
    const fixture = TestBed.createComponent(MenuHeaderComponent);
    fixture.detectChanges();
    // Awaited because `open` is called only after the promise of `isOpen` has resolved.
    await fixture.componentInstance.onClickMenu();
    expect(menu.open).toHaveBeenCalledTimes(opens);
  });
});
