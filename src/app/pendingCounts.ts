export * from '../supervision/pendingCounts';
