// The dialog bus's box: Ionic's modal and the three dialogs' contents. Loaded apart from the
// manager, so the modal's code is not read before the first screen.
import type { CSSProperties, RefObject } from 'react';
import { IonButton, IonModal } from '@ionic/react';
import { closeOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { useT } from '@/i18n';
import { closedResponse, DialogResponse } from '@/models/dialog/dialog_response';
// Drawn as masks: Ionic's icon element would come with the first load for these two alone.
import { iconMaskStyle } from '@/utils/icon_mask';
import type { OpenDialog } from '@/models/dialog/open_dialog';

const BRAND = '#767DFF';
// Deep enough under white text.
const BRAND_TEXT = '#565DE8';

export interface DialogBoxProps {
  /** The dialog shown; null keeps the modal closed. */
  dialog: OpenDialog | null;
  password: string;
  onPassword: (password: string) => void;
  /** The vault is opening: the dialog's controls hold still. */
  busy: boolean;
  inputRef: RefObject<HTMLInputElement | null>;
  /** A password is being tried; the dialog cannot be cancelled meanwhile. */
  isTrying: () => boolean;
  onClose: (dialog: OpenDialog) => void;
  onConfirmPassword: (dialog: OpenDialog) => void | Promise<void>;
  finish: (dialog: OpenDialog, response: DialogResponse) => void;
}

export function DialogBox({ dialog, password, onPassword, busy, inputRef, isTrying, onClose, onConfirmPassword, finish }: DialogBoxProps) {
  const { t } = useT();
  return (
    <IonModal
      key={dialog?.serial ?? 0}
      isOpen={dialog !== null}
      backdropDismiss={false}
      className={`dialog-bus dialog-bus-${dialog?.kind ?? 'none'}`}
      aria-label={dialog?.request.title || t('close')}
      onDidPresent={() => inputRef.current?.focus()}
      // Any dismissal Ionic makes by itself still answers the waiting caller.
      onDidDismiss={() => {
        // finish ignores a dialog that is no longer the current one
        if (dialog) finish(dialog, closedResponse());
      }}
    >
      {dialog && (
        <div role="dialog" aria-modal="true" aria-label={dialog.request.title} data-testid="dialog-bus-box" style={{ padding: 16, textAlign: 'center' }}>
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
            <IonButton fill="clear" aria-label={t('close')} data-testid="dialog-close" disabled={busy} onClick={() => onClose(dialog)}>
              <span aria-hidden style={iconMaskStyle(closeOutline, 'currentColor', 24)} />
            </IonButton>
          </div>
          <h2 style={{ fontWeight: 'bold', textAlign: 'center' }}>{dialog.request.title}</h2>
          <p style={{ textAlign: 'center' }} data-testid="dialog-description">
            {dialog.request.description}
          </p>
          {dialog.kind === 'password' && (
            <label style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '12px 0' }}>
              <span aria-hidden style={iconMaskStyle(shieldCheckmarkOutline, BRAND, 20)} />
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
                onChange={(e) => onPassword(e.target.value)}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') void onConfirmPassword(dialog);
                }}
                style={{ flex: 1 }}
              />
            </label>
          )}
          <div style={{ display: 'flex', justifyContent: 'center', gap: 8 }}>
            {dialog.kind === 'password' && (
              <IonButton color="medium" disabled={busy} onClick={() => !isTrying() && finish(dialog, closedResponse())}>
                {t('cancel')}
              </IonButton>
            )}
            {dialog.kind === 'verify' && dialog.request.secondaryButton ? (
              <IonButton color="danger" onClick={() => finish(dialog, new DialogResponse('', false))}>
                {dialog.request.secondaryButton}
              </IonButton>
            ) : null}
            <IonButton
              style={{ '--background': BRAND_TEXT } as CSSProperties}
              disabled={busy}
              onClick={() => (dialog.kind === 'password' ? void onConfirmPassword(dialog) : finish(dialog, new DialogResponse('', true)))}
            >
              {dialog.request.buttonTitle}
            </IonButton>
          </div>
        </div>
      )}
    </IonModal>
  );
}
