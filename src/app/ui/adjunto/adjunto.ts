export * from '../../core/models/adjunto';
