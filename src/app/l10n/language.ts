export * from '../../ui/l10n/language';
