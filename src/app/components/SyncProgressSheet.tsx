export * from '../../ui/components/SyncProgressSheet';
