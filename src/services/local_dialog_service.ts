// The dialog bus: any service asks for the password, a notice or a yes/no question and awaits
// the answer; the dialog manager draws the dialogs and settles the answer.
import { getLogger } from '@/logger';
import { DialogRequest } from '@/models/dialog/dialog_request';
import { closedResponse, DialogResponse } from '@/models/dialog/dialog_response';

export type DialogListener = (request: DialogRequest) => void;

export class LocalDialogService {
  private readonly log = getLogger('LocalDialogService');
  /** Handle of the layer the dialogs are drawn in (set by the application root). */
  readonly dialogNavigatorKey: { current: HTMLElement | null } = { current: null };

  private _showDialogListener: DialogListener | null = null;
  private _showBasicDialogListener: DialogListener | null = null;
  private _showVerifyDialogListener: DialogListener | null = null;
  private _dialogCompleter: ((response: DialogResponse) => void) | null = null;

  registerDialogListener(listener: DialogListener | null): void {
    this._showDialogListener = listener;
  }
  registerBasicDialogListener(listener: DialogListener | null): void {
    this._showBasicDialogListener = listener;
  }
  registerVerifyDialogListener(listener: DialogListener | null): void {
    this._showVerifyDialogListener = listener;
  }

  /** Whether an answer is awaited. */
  get hasPendingDialog(): boolean {
    return this._dialogCompleter !== null;
  }

  private open(listener: DialogListener | null, kind: string, request: DialogRequest): Promise<DialogResponse> {
    if (!listener) return Promise.reject(new Error(`${kind}: no dialog manager is registered`));
    // A new request takes over: the caller still waiting on the old one is told it was closed.
    const dropped = this._dialogCompleter;
    let settle!: (r: DialogResponse) => void;
    const answer = new Promise<DialogResponse>((resolve) => (settle = resolve));
    this._dialogCompleter = settle;
    dropped?.(closedResponse());
    try {
      listener(request);
    } catch (e) {
      if (this._dialogCompleter === settle) this._dialogCompleter = null;
      return Promise.reject(e);
    }
    return answer;
  }

  /** The password dialog: a confirmed answer carries the opened mnemonic. */
  showDialog({ title, description, buttonTitle, isBiometricPayment = false }: { title: string; description: string; buttonTitle: string; isBiometricPayment?: boolean }): Promise<DialogResponse> {
    this.log.info('In show dialog');
    if (typeof buttonTitle !== 'string') return Promise.reject(new Error('showDialog: buttonTitle is required'));
    return this.open(this._showDialogListener, 'showDialog', new DialogRequest({ title, description, buttonTitle, isBiometricPayment }));
  }

  showBasicDialog({ title, buttonTitle, description = '' }: { title: string; buttonTitle: string; description?: string }): Promise<DialogResponse> {
    this.log.info('In show basic dialog');
    return this.open(this._showBasicDialogListener, 'showBasicDialog', new DialogRequest({ title, description, buttonTitle }));
  }

  showVerifyDialog({ title, description, buttonTitle, secondaryButton = '' }: { title: string; description: string; buttonTitle: string; secondaryButton?: string }): Promise<DialogResponse> {
    this.log.info('In show verify dialog');
    return this.open(this._showVerifyDialogListener, 'showVerifyDialog', new DialogRequest({ title, description, buttonTitle, secondaryButton }));
  }

  /** Settles the pending answer; a second completion of the same dialog is ignored. */
  dialogComplete(response: DialogResponse): void {
    const settle = this._dialogCompleter;
    this._dialogCompleter = null;
    settle?.(response);
  }
}
