import { platformBrowser } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { instalarConsolaDepurada } from './app/core/reporting/consola-depurada';

// Before anything runs: failures written to the console carry no secret of the app's.
instalarConsolaDepurada();

platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err: unknown) => console.error(err));
