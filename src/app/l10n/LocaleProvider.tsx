export * from '../../ui/l10n/LocaleProvider';
