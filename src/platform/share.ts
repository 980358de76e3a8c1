// The platform's share sheet.
import { Share } from '@capacitor/share';

export interface ShareRequest {
  title?: string;
  text?: string;
  url?: string;
}

export interface ShareService {
  canShare(): Promise<boolean>;
  share(request: ShareRequest): Promise<void>;
}

export class CapacitorShare implements ShareService {
  async canShare(): Promise<boolean> {
    try {
      return (await Share.canShare()).value;
    } catch {
      // An error from the plugin counts as "cannot share", so callers get an answer and need no
      // catch here.
      return false;
    }
  }
  /**
   * Unlike canShare, a rejection of the plugin's call passes on to the caller.
   */
  async share(request: ShareRequest): Promise<void> {
    await Share.share(request);
  }
}

export class MemoryShare implements ShareService {
  readonly shared: ShareRequest[] = [];
  available = true;
  async canShare(): Promise<boolean> {
    return this.available;
  }
  async share(request: ShareRequest): Promise<void> {
    if (!this.available) throw new Error('sharing is not available');
    // A copy, so a caller that later changes its request object does not change the record.
    this.shared.push({ ...request });
  }
}

let current: ShareService | null = null;
export function getShare(): ShareService {
  current ??= new CapacitorShare();
  return current;
}
/**
 * After null, the next getShare builds a new CapacitorShare.
 */
export function setShare(impl: ShareService | null): void {
  current = impl;
}
