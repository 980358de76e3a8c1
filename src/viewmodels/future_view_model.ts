import { BaseViewModel } from '@/viewmodels/base_view_model';

/** A view model that runs one load when its screen starts and hands a present result to onData. */
export abstract class FutureViewModel<T> extends BaseViewModel {
  data: T | null = null;
  error: unknown = null;
  private started = false;
  /** For a screen that draws itself loading until `loadStarted`: the load's start then redraws nothing. */
  protected readonly drawsLoadingUntilStarted: boolean = false;

  abstract futureToRun(): Promise<T>;

  /** Called with the result when it is neither null nor undefined. */
  onData(_data: T): void {}

  onError(_error: unknown): void {}

  get hasError(): boolean {
    return this.error !== null;
  }

  /** Whether the load has begun: before it, the screen has none of its answers. */
  get loadStarted(): boolean {
    return this.started;
  }

  get dataReady(): boolean {
    return this.data !== null && !this.hasError;
  }

  override init(): Promise<void> {
    return this.initialise();
  }

  /** Runs the load once; later calls answer at once. */
  async initialise(): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.error = null;
    this.setBusy(true, { redraw: !this.drawsLoadingUntilStarted });
    try {
      const result = await this.futureToRun();
      if (this.disposed) return;
      this.data = result ?? null;
      if (result !== null && result !== undefined) this.onData(result);
    } catch (e) {
      if (this.disposed) return;
      this.error = e;
      this.onError(e);
    } finally {
      this.setBusy(false);
    }
  }
}
