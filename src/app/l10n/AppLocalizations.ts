export * from '../../ui/l10n/AppLocalizations';
