// The dialog box (Ionic's modal) loads apart from the manager: a dialog asked for while it cannot
// load is answered, never left waiting.
import { act, render } from '@testing-library/react';
import { MemorySecureKeyStore } from '@/platform/secure_key_store';
import { LocalDialogService } from '@/services/local_dialog_service';
import { PasswordDialogController } from './password_dialog_controller';

beforeEach(() => {
  // Gives each test a fresh dialog_manager, which keeps the loaded box in a module variable; a box
  // left from an earlier import would hide the failing load.
  vi.resetModules();
  vi.doMock('./dialog_box', () => {
    throw new Error('offline');
  });
});
afterEach(() => vi.doUnmock('./dialog_box'));

/**
 * Reading the vault or the store throws, so a basic dialog has to be settled without touching
 * either.
 */
const controllerDeps = {
  get vault(): never {
    throw new Error('no vault in this test');
  },
  get store(): never {
    throw new Error('no store in this test');
  },
  preferences: { biometricAuthData: '' },
  keyStore: new MemorySecureKeyStore(),
};

it('a dialog whose box cannot load is answered as closed, not confirmed', async () => {
  const { DialogManager } = await import('./dialog_manager');
  const dialogs = new LocalDialogService();
  const controller = new PasswordDialogController(controllerDeps);
  render(<DialogManager dialogService={dialogs} passwordController={controller} />);
  let answer!: Promise<{ answerText: string; confirmed: boolean }>;
  // The failed import reaches the manager's rejection handler, which finishes the open dialog with
  // the closed response.
  act(() => void (answer = dialogs.showBasicDialog({ title: 'Sent', buttonTitle: 'ok' })));
  expect(await answer).toEqual({ answerText: 'Closed', confirmed: false });
  expect(dialogs.hasPendingDialog).toBe(false);
});

it('a failed load is tried again at the next ask', async () => {
  const { loadDialogBox } = await import('./dialog_manager');
  const Box = () => <p>box</p>;
  // Both calls go through the same loader: the second can resolve only if the rejected promise of
  // the first is not kept and shared.
  await expect(loadDialogBox(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
  await expect(loadDialogBox(() => Promise.resolve({ DialogBox: Box }))).resolves.toBe(Box);
});
