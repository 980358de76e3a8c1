/*
 * Checks how dialog requests travel from a caller through LocalDialogService to a registered
 * listener, and how the answer returns to the caller's promise. The listeners here only record
 * what they receive, so each test decides when an answer is given. The cases cover refusals that
 * come before anything is shown, the defaults filled into each request, and the single waiter that
 * all three kinds of dialog share.
 */
import { DialogResponse } from '@/models/dialog/dialog_response';
import type { DialogRequest } from '@/models/dialog/dialog_request';
import { LocalDialogService } from './local_dialog_service';

/**
 * All three listeners write to one array, so it shows the order of requests across kinds. None of
 * them calls dialogComplete, so a dialog stays pending until the test settles or replaces it.
 */
function withListeners() {
  const service = new LocalDialogService();
  const shown: [string, DialogRequest][] = [];
  service.registerDialogListener((r) => shown.push(['password', r]));
  service.registerBasicDialogListener((r) => shown.push(['basic', r]));
  service.registerVerifyDialogListener((r) => shown.push(['verify', r]));
  return { service, shown };
}

describe('LocalDialogService', () => {
  it('fails at once without a registered dialog manager', async () => {
    const service = new LocalDialogService();
    await expect(service.showDialog({ title: 't', description: 'd', buttonTitle: 'ok' })).rejects.toThrow(/no dialog manager/);
    await expect(service.showBasicDialog({ title: 't', buttonTitle: 'ok' })).rejects.toThrow(/no dialog manager/);
    await expect(service.showVerifyDialog({ title: 't', description: 'd', buttonTitle: 'ok' })).rejects.toThrow(/no dialog manager/);
    // The refusal comes before a waiter is stored, so three failed requests leave nothing pending.
    expect(service.hasPendingDialog).toBe(false);
  });

  it('refuses a password dialog without a button title before showing anything', async () => {
    const { service, shown } = withListeners();
    // The cast gets past the compiler to reach the runtime check; a listener is registered, so the
    // rejection can't come from its absence.
    await expect(service.showDialog({ title: 't', description: 'd' } as never)).rejects.toThrow(/buttonTitle/);
    expect(shown).toEqual([]);
  });

  it('builds each request with its defaults and hands it to the listener of its kind', async () => {
    const { service, shown } = withListeners();
    void service.showDialog({ title: 'enterPassword', description: 'note', buttonTitle: 'confirm' });
    void service.showBasicDialog({ title: 'notice', buttonTitle: 'ok' });
    void service.showVerifyDialog({ title: 'sure?', description: 'd', buttonTitle: 'yes' });
    expect(shown.map(([k, r]) => [k, { ...r }])).toEqual([
      ['password', { title: 'enterPassword', description: 'note', buttonTitle: 'confirm', isBiometricPayment: false }],
      ['basic', { title: 'notice', description: '', buttonTitle: 'ok' }],
      ['verify', { title: 'sure?', description: 'd', buttonTitle: 'yes', secondaryButton: '' }],
    ]);
  });

  it('answers the waiter once, and a replaced waiter hears ("Closed", false) instead of waiting forever', async () => {
    const { service } = withListeners();
    const first = service.showBasicDialog({ title: 'a', buttonTitle: 'ok' });
    // Both kinds use the same waiter slot, so this verify request closes the basic one.
    const second = service.showVerifyDialog({ title: 'b', description: '', buttonTitle: 'yes' });
    expect(await first).toEqual(new DialogResponse('Closed', false));
    service.dialogComplete(new DialogResponse('', true));
    // The first completion emptied the slot, so this late answer reaches nobody and the result
    // below stays true.
    service.dialogComplete(new DialogResponse('late', false));
    expect(await second).toEqual(new DialogResponse('', true));
    expect(service.hasPendingDialog).toBe(false);
  });
});
