/**
 * Shows and closes a dialog element as a modal. Where the element lacks the modal calls (test documents),
 * the open attribute stands in for them.
 */
export function showModal(dialog: HTMLDialogElement): void {
  if (dialog.open) return;
  if (typeof dialog.showModal === "function") dialog.showModal();
  else dialog.setAttribute("open", "");
}

/**
 * Shows a dialog over the page without the browser's modal: the page behind stays as it is for the
 * browser, so opening and closing restyle none of it (the modal makes every element of the document
 * inert and back, which a long table behind pays for in full). The owner stands in for what the modal
 * gives: a backdrop that takes the pointer, the focus kept inside and the page hidden from assistive
 * technology. Escape still comes as the dialog's cancel event, through its close request.
 */
export function showOverPage(dialog: HTMLDialogElement): void {
  if (dialog.open) return;
  dialog.setAttribute("closedby", "closerequest");
  if (typeof dialog.show === "function") dialog.show();
  else dialog.setAttribute("open", "");
}

export function closeModal(dialog: HTMLDialogElement): void {
  if (!dialog.open) return;
  if (typeof dialog.close === "function") dialog.close();
  else dialog.removeAttribute("open");
}
