import type { DialogRequest } from './dialog_request';

/** The dialog bus's three dialogs. */
export type DialogKind = 'password' | 'basic' | 'verify';

export interface OpenDialog {
  kind: DialogKind;
  request: DialogRequest;
  /** Changes with every request, so a replaced dialog is drawn anew. */
  serial: number;
}
