/*
 * Checks the role and the name that nameDialogByTitle gives a popover, for a title, a list header
 * and a labelled group.
 */
import { nameDialogByTitle } from './dialog-names';

describe('nameDialogByTitle', () => {
  it.each([
    ['its title', '<ion-toolbar><ion-title>Label</ion-title></ion-toolbar>', 'Label'],
    ['its list header', '<ion-list-header><ion-label>Select a City</ion-label></ion-list-header>', 'Select a City'],
    ['its labelled group', '<ion-radio-group aria-label="Feedback category"></ion-radio-group>', 'Feedback category'],
  ])('makes a popover a dialog named after %s', (_case, content, name) => {
    const popover = document.createElement('ion-popover');
    // A title without an id gets one built from this, here "ion-overlay-7-title".
    popover.id = 'ion-overlay-7';
    popover.innerHTML = content;
    // The popover must be in the document, or getElementById below could not find the title.
    document.body.append(popover);

    nameDialogByTitle(popover);
    expect(popover.getAttribute('role')).toBe('dialog');
    const labelledBy = popover.getAttribute('aria-labelledby');
    const shownName = labelledBy
      ? document.getElementById(labelledBy)?.textContent
      : popover.getAttribute('aria-label');
    expect(shownName).toBe(name);
    popover.remove();
  });
});
