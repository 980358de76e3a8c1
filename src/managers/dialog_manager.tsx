// Draws the dialog bus's three dialogs above every page and settles their answers.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { closeOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import type { DialogRequest } from '@/models/dialog/dialog_request';
import { closedResponse, DialogResponse } from '@/models/dialog/dialog_response';
import type { LocalDialogService } from '@/services/local_dialog_service';
import type { PasswordDialogController } from './password_dialog_controller';

const BRAND = '#767DFF';
// Deep enough under white text.
const BRAND_TEXT = '#565DE8';

type DialogKind = 'password' | 'basic' | 'verify';

interface OpenDialog {
  kind: DialogKind;
  request: DialogRequest;
  /** Changes with every request, so a replaced dialog is drawn anew. */
  serial: number;
}

export interface DialogManagerProps {
  children?: ReactNode;
  dialogService: LocalDialogService;
  passwordController: PasswordDialogController;
  /** Back actions (hardware or browser) while a dialog is open close it as "Closed". */
  backActions?: { addBackInterceptor(interceptor: () => boolean | Promise<boolean>): () => void };
}

export function DialogManager({ children, dialogService, passwordController, backActions }: DialogManagerProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState<OpenDialog | null>(null);
  const [password, setPassword] = useState('');
  // While the vault opens, the dialog cannot be left: the answer under way is the one given.
  const [busy, setBusy] = useState(false);
  const serial = useRef(0);
  const current = useRef<OpenDialog | null>(null);
  const inputRef = useRef<HTMLInputElement | null>(null);

  const blur = () => {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  };

  /** Closes the shown dialog and gives its one answer. */
  const finish = useCallback(
    (dialog: OpenDialog, response: DialogResponse) => {
      if (current.current !== dialog) return;
      current.current = null;
      setOpen(null);
      setPassword('');
      dialogService.dialogComplete(response);
    },
    [dialogService],
  );

  useEffect(() => {
    const show = (kind: DialogKind) => (request: DialogRequest) => {
      const dialog = { kind, request, serial: ++serial.current };
      current.current = dialog;
      setPassword('');
      setOpen(dialog);
    };
    dialogService.registerDialogListener(show('password'));
    dialogService.registerBasicDialogListener(show('basic'));
    dialogService.registerVerifyDialogListener(show('verify'));
    setPassword('');
    return () => {
      dialogService.registerDialogListener(null);
      dialogService.registerBasicDialogListener(null);
      dialogService.registerVerifyDialogListener(null);
    };
  }, [dialogService]);

  // Registered when a dialog opens, so its page's own back handling (asked latest first) comes after it.
  const isOpen = open !== null;
  useEffect(() => {
    if (!backActions || !isOpen) return;
    return backActions.addBackInterceptor(() => {
      const dialog = current.current;
      if (!dialog) return false;
      if (passwordController.isTrying) return true;
      blur();
      finish(dialog, closedResponse());
      return true;
    });
  }, [backActions, finish, passwordController, isOpen]);

  const onClose = (dialog: OpenDialog) => {
    if (passwordController.isTrying) return;
    blur();
    finish(dialog, closedResponse());
  };

  const onConfirmPassword = async (dialog: OpenDialog) => {
    if (password === '' || passwordController.isTrying) return;
    blur();
    setBusy(true);
    try {
      const response = await passwordController.confirm(password, dialog.request, () => current.current === dialog);
      if (response) finish(dialog, response);
    } finally {
      setBusy(false);
    }
  };

  const dialog = open;
  return (
    <>
      {children}
      <IonModal
        key={dialog?.serial ?? 0}
        isOpen={dialog !== null}
        backdropDismiss={false}
        className={`dialog-bus dialog-bus-${dialog?.kind ?? 'none'}`}
        aria-label={dialog?.request.title || t('close')}
        onDidPresent={() => inputRef.current?.focus()}
        // Any dismissal Ionic makes by itself still answers the waiting caller.
        onDidDismiss={() => {
          if (dialog && current.current === dialog) finish(dialog, closedResponse());
        }}
      >
        {dialog && (
          <div role="dialog" aria-modal="true" aria-label={dialog.request.title} data-testid="dialog-bus-box" style={{ padding: 16, textAlign: 'center' }}>
            <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
              <IonButton fill="clear" aria-label={t('close')} data-testid="dialog-close" disabled={busy} onClick={() => onClose(dialog)}>
                <IonIcon icon={closeOutline} aria-hidden="true" />
              </IonButton>
            </div>
            <h2 style={{ fontWeight: 'bold', textAlign: 'center' }}>{dialog.request.title}</h2>
            <p style={{ textAlign: 'center' }} data-testid="dialog-description">
              {dialog.request.description}
            </p>
            {dialog.kind === 'password' && (
              <label style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '12px 0' }}>
                <IonIcon icon={shieldCheckmarkOutline} style={{ color: BRAND }} aria-hidden="true" />
                <input
                  ref={inputRef}
                  type="password"
                  aria-label={t('typeYourWalletPassword')}
                  placeholder={t('typeYourWalletPassword')}
                  autoComplete="off"
                  autoCorrect="off"
                  autoCapitalize="off"
                  spellCheck={false}
                  value={password}
                  onChange={(e) => setPassword(e.target.value)}
                  onKeyDown={(e) => {
                    if (e.key === 'Enter') void onConfirmPassword(dialog);
                  }}
                  style={{ flex: 1 }}
                />
              </label>
            )}
            <div style={{ display: 'flex', justifyContent: 'center', gap: 8 }}>
              {dialog.kind === 'password' && (
                <IonButton color="medium" disabled={busy} onClick={() => !passwordController.isTrying && finish(dialog, closedResponse())}>
                  {t('cancel')}
                </IonButton>
              )}
              {dialog.kind === 'verify' && dialog.request.secondaryButton ? (
                <IonButton color="danger" onClick={() => finish(dialog, new DialogResponse('', false))}>
                  {dialog.request.secondaryButton}
                </IonButton>
              ) : null}
              <IonButton
                style={{ '--background': BRAND_TEXT } as React.CSSProperties}
                disabled={busy}
                onClick={() => (dialog.kind === 'password' ? void onConfirmPassword(dialog) : finish(dialog, new DialogResponse('', true)))}
              >
                {dialog.request.buttonTitle}
              </IonButton>
            </div>
          </div>
        )}
      </IonModal>
    </>
  );
}
