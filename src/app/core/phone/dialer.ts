import { Injectable } from '@angular/core';

/**
 * The phone's own dialer, opened on the number's tel: address: through
 * Capacitor's app launcher inside the app container, as a tel: link in a
 * browser. The phone may ask the customer to confirm the call.
 */
@Injectable({ providedIn: 'root' })
export class Dialer {
  async call(number: string): Promise<void> {
    const url = `tel:${number}`;
    const { Capacitor } = await import('@capacitor/core');
    if (Capacitor.isNativePlatform()) {
      const { AppLauncher } = await import('@capacitor/app-launcher');
      await AppLauncher.openUrl({ url });
      return;
    }
    const link = document.createElement('a');
    link.href = url;
    link.click();
  }
}
