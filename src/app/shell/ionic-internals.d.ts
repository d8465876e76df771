/**
 * The module of Ionic's custom-element build that holds `initialize` (the
 * `@ionic/core/components` index only re-exports it, beside the code of every
 * controller, animation and gesture). Its name carries a content hash: it
 * changes with Ionic's version, and `ionic-copies.spec.ts` checks it.
 */
declare module '@ionic/core/components/p-DF5FRPZh.js' {
  import type { IonicConfig } from '@ionic/core';

  export const i: (config?: IonicConfig) => void;
}
