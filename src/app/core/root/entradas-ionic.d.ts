// The screen framework's component bundles, as its lazy loader fetches them: imported only to
// fetch them ahead, nothing of theirs is used.
declare module '@ionic/core/dist/esm/ion-loading.entry.js';
declare module '@ionic/core/dist/esm/ion-backdrop.entry.js';
