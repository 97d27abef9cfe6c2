export * from '../../ui/components/OnOffStat';
