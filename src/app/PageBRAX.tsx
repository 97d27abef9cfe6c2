export * from '../supervision/PageBRAX';
export { default } from '../supervision/PageBRAX';
