import { InjectionToken } from '@angular/core';
import type { pullToRefresh } from './refresher';

/**
 * The board's pull to refresh, whose code (Ionic's refresher) the shell gives
 * once the first screen has had its turn, in one file with the tab shell's
 * (`shell/app.config.ts`).
 */
export const PULL_TO_REFRESH = new InjectionToken<() => Promise<typeof pullToRefresh>>('pull to refresh');
