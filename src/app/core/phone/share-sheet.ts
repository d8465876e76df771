import { Injectable } from '@angular/core';
import { inPhoneContainer } from './container';

/** What came of a share: sent through the share sheet, given up there by the customer, or copied instead. */
export type Shared = 'shared' | 'cancelled' | 'copied';

/**
 * The phone's share sheet: Capacitor's Share plugin inside the app container,
 * the Web Share API in a browser that has it, and elsewhere a copy to the
 * clipboard. A failure of any of them is thrown, never passed over.
 */
@Injectable({ providedIn: 'root' })
export class ShareSheet {
  async share(text: string): Promise<Shared> {
    if (inPhoneContainer()) {
      const { Share } = await import('@capacitor/share');
      try {
        await Share.share({ text });
        return 'shared';
      } catch (err) {
        // The plugin rejects a closed sheet with "Share canceled" on both phones.
        if (/cancel/i.test(messageOf(err))) return 'cancelled';
        throw err;
      }
    }
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
        return 'shared';
      } catch (err) {
        if (err instanceof DOMException && err.name === 'AbortError') return 'cancelled';
        throw err;
      }
    }
    if (!navigator.clipboard) throw new Error('neither a share sheet nor a clipboard');
    await navigator.clipboard.writeText(text);
    return 'copied';
  }
}

function messageOf(err: unknown): string {
  return String((err as { message?: unknown } | undefined)?.message ?? err);
}
