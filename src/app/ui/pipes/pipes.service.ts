export * from '../../core/i18n/pipes.service';
