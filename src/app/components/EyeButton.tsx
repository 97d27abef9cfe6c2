export * from '../../ui/components/EyeButton';
