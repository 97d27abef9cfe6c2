export * from '../../ui/components/onlineTest';
