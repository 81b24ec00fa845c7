// The alerts moved to their own module; the screens that still import them from here keep working.
export * from '@/components/dialogs/ios_dialogs';
