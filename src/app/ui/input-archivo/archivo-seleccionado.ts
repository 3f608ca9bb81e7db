export * from '../../core/files/archivo-seleccionado';
