/** The screen framework's lazily loaded component files, imported only to fetch them ahead. */
declare module '@ionic/core/dist/esm/*.entry.js';
