/**
 * Names a dialog after the title it shows, for screen readers: the screen framework
 * gives a popover neither a role nor a name.
 */
export function nameDialogByTitle(dialog: HTMLElement): void {
  dialog.setAttribute('role', 'dialog');
  const title = dialog.querySelector<HTMLElement>('ion-title, h1, h2, ion-list-header');
  if (!title) return;
  title.id ||= `${dialog.id || 'dialog'}-title`;
  dialog.setAttribute('aria-labelledby', title.id);
}
