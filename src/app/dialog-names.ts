/**
 * Names a dialog after the title it shows, for screen readers: the screen framework
 * gives a popover neither a role nor a name.
 */
export function nameDialogByTitle(dialog: HTMLElement): void {
  dialog.setAttribute('role', 'dialog');
  const title = dialog.querySelector<HTMLElement>('ion-title, h1, h2, ion-list-header');
  if (title) {
    title.id ||= `${dialog.id || 'dialog'}-title`;
    dialog.setAttribute('aria-labelledby', title.id);
    return;
  }
  // A popover without a title is named after the one labelled group it holds.
  const label = dialog
    .querySelector('ion-radio-group[aria-label], ion-list[aria-label], [role="group"][aria-label]')
    ?.getAttribute('aria-label');
  if (label) dialog.setAttribute('aria-label', label);
}

/** Gives every popover a role and a name as it is shown, however it was opened. */
export function nameDialogsWhenShown(doc: Document = document): void {
  doc.addEventListener('ionPopoverWillPresent', (event) => {
    if (event.target instanceof HTMLElement) nameDialogByTitle(event.target);
  });
}
