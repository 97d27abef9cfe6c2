export * from '../../ui/components/KeepAliveWrapper';
