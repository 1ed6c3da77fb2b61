/**
 * Dismisses the topmost alert, selection list or action sheet; false when none is shown. It needs no
 * overlay code, so the device's back can close what is open before the overlays' code has loaded.
 */
export async function dismissTopOverlay(): Promise<boolean> {
  const open = [
    ...document.querySelectorAll<HTMLElement & { dismiss(): Promise<boolean> }>(
      'ion-alert, ion-popover, ion-action-sheet, ion-modal',
    ),
  ].filter((o) => !o.classList.contains('overlay-hidden'));
  const top = open.at(-1);
  if (!top) return false;
  await top.dismiss();
  return true;
}
