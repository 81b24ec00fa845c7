// The debug log lives with the framework, which logs too and takes nothing from the layers above it.
export * from '@/framework/log';
