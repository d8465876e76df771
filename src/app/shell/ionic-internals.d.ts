/**
 * The module of Ionic's custom-element build that holds `initialize` (the
 * `@ionic/core/components` index only re-exports it, beside the code of every
 * controller, animation and gesture). Its name carries a content hash: it
 * may change with Ionic's version: `scripts/ionic-initialize.test.ts` checks it.
 */
declare module '@ionic/core/components/p-DF5FRPZh.js' {
  import type { IonicConfig } from '@ionic/core';

  export const i: (config?: IonicConfig) => void;
}
