export * from './utils';
export * from './page_controller';
export * from './table_calendar_base';
export * from './table_calendar';
