// The calendar is part of the widget kit (the range picker takes it too); this folder keeps the calendar screen.
export * from '@/pages/widgets/calendar';
