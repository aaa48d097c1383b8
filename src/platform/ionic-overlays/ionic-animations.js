// The toolkit's animation maker, which the start's index of its components leaves out
// (src/ionic-components-index.js): it comes with the splash overlay's code instead, the first
// thing that plays one. The page transition of the default mode comes with it too, ahead of the
// first navigation that plays it: the toolkit imports it then, and finds it already there.
// scripts/ionic-components-index.test.ts checks these lines against the toolkit's own index.

export { c as createAnimation } from '@ionic/core/components/p-B7NtI9LF.js';
export { mdTransitionAnimation } from '@ionic/core/components/p-ls85vUWB.js';
