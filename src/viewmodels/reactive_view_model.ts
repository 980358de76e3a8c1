import { BaseViewModel } from '@/viewmodels/base_view_model';
import type { Listenable, Listener } from '@/viewmodels/change_notifier';

/** A view model that rebuilds its screen whenever one of the observables it follows changes. */
export abstract class ReactiveViewModel extends BaseViewModel {
  private following: Listenable[] = [];
  private readonly relay: Listener = () => this.notifyListeners();

  /** The observables (services, value notifiers) to follow. */
  abstract get reactiveServices(): Listenable[];

  /** Starts following; the screen calls this when the view model is built. Calling it again is harmless. */
  listenToReactiveValues(): void {
    this.stopFollowing();
    if (this.disposed) return;
    this.following = [...this.reactiveServices];
    for (const l of this.following) l.addListener(this.relay);
  }

  private stopFollowing(): void {
    for (const l of this.following) l.removeListener(this.relay);
    this.following = [];
  }

  override dispose(): void {
    this.stopFollowing();
    super.dispose();
  }
}
