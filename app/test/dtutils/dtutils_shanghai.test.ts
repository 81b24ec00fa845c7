/*
 * Runs the shared calendar cases for Asia/Shanghai and sets no zone itself, so the process must
 * already be in it.
 */
import { calendarSuite } from './calendar_cases';

calendarSuite('Asia/Shanghai');
