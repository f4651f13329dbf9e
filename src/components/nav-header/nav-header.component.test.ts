/*
 * Renders the header through a host that either binds a title or leaves the input out, because an
 * empty title and a missing one give different headers. `render` sets up the host with a stubbed
 * navigation controller and returns the elements that the tests look at.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/common';
import { NavHeaderComponent } from './nav-header.component';

@Component({
  imports: [NavHeaderComponent],
  template: `@if (given()) {
      <nav-header [title]="title()" />
    } @else {
      <nav-header />
    }`,
})
class HostComponent {
  readonly given = signal(true);
  readonly title = signal('');
}

function render(title: string | undefined) {
  const nav = { pop: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({ providers: [{ provide: NavController, useValue: nav }] });
  const fixture = TestBed.createComponent(HostComponent);
  // Undefined selects the branch without a `title` binding, so the input keeps its own default.
  if (title === undefined) fixture.componentInstance.given.set(false);
  else fixture.componentInstance.title.set(title);
  fixture.detectChanges();
  const root: HTMLElement = fixture.nativeElement;
  return {
    nav,
    logo: root.querySelector('img.logo'),
    titleText: root.querySelector('#title')?.textContent,
    back: root.querySelector<HTMLElement>('#back-icon')!,
  };
}

describe('nav-header', () => {
  // The third value tells two cases apart: "" shows the logo and has no title element, so its text
  // is undefined, while a missing title has the element with empty text.
  it.each([
    ['', true, undefined],
    ['Preferences', false, 'Preferences'],
    [undefined, false, ''],
  ])('with title %j shows the logo: %s, the text: %j', (title, logo, text) => {
    const shown = render(title);
    expect(shown.logo !== null).toBe(logo);
    expect(shown.titleText).toBe(text);
  });

  it('goes back to the page below on a tap of the back button', () => {
    const { nav, back } = render('Profile');
    back.click();
    expect(nav.pop).toHaveBeenCalledOnce();
  });
});
