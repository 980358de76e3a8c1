// Draws the dialog bus's three dialogs above every page and settles their answers.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { DialogRequest } from '@/models/dialog/dialog_request';
import type { DialogKind, OpenDialog } from '@/models/dialog/open_dialog';
import { closedResponse, type DialogResponse } from '@/models/dialog/dialog_response';
import { getLogger } from '@/logger';
import { loadOnce } from '@/utils/load_once';
import type { LocalDialogService } from '@/services/local_dialog_service';
import type { PasswordDialogController } from './password_dialog_controller';
import type { DialogBox as DialogBoxComponent } from './dialog_box';

const log = getLogger('DialogManager');

export interface DialogManagerProps {
  children?: ReactNode;
  dialogService: LocalDialogService;
  passwordController: PasswordDialogController;
  /** Back actions (hardware or browser) while a dialog is open close it as "Closed". */
  backActions?: { addBackInterceptor(interceptor: () => boolean | Promise<boolean>): () => void };
}

type DialogBoxType = typeof DialogBoxComponent;
let loadedBox: DialogBoxType | null = null;
const importBox = () => import('./dialog_box');
// What the next load asks (tests hand in their own); a load under way is shared.
let boxSource: () => Promise<{ DialogBox: DialogBoxType }> = importBox;
const boxOnce = loadOnce(() => boxSource().then((m) => (loadedBox = m.DialogBox)));

/**
 * Loads the dialog box (Ionic's modal with it): asked for when the first screen is idle, or by
 * the first dialog. A failed load (offline) is tried again at the next ask.
 */
export function loadDialogBox(load: () => Promise<{ DialogBox: DialogBoxType }> = importBox): Promise<DialogBoxType> {
  boxSource = load;
  return boxOnce();
}

export function DialogManager({ children, dialogService, passwordController, backActions }: DialogManagerProps) {
  const [open, setOpen] = useState<OpenDialog | null>(null);
  const [Box, setBox] = useState<DialogBoxType | null>(() => loadedBox);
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

  // The box comes with the first dialog at the latest; a dialog it cannot show is answered as
  // closed, so its caller never waits on a box that will not come.
  useEffect(() => {
    if (Box || !open) return;
    let live = true;
    loadDialogBox().then(
      (box) => live && setBox(() => box),
      (e: unknown) => {
        log.error(`dialog box did not load: ${e instanceof Error ? e.name : typeof e}`);
        if (live) finish(open, closedResponse());
      },
    );
    return () => {
      live = false;
    };
  }, [Box, open, finish]);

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
      {Box && (
        <Box
          dialog={dialog}
          password={password}
          onPassword={setPassword}
          busy={busy}
          inputRef={inputRef}
          isTrying={() => passwordController.isTrying}
          onClose={onClose}
          onConfirmPassword={onConfirmPassword}
          finish={finish}
        />
      )}
    </>
  );
}
