import { migrations as account } from './account';
import { migrations as assets } from './assets';
import { migrations as budget } from './budget';
import { migrations as chat } from './chat';
import { migrations as objects } from './objects';
import { migrations as quota } from './quota';
import { migrations as sms } from './sms';
import { migrations as tasks } from './tasks';

/** Each feature keeps its own numbered steps, so features can grow their tables independently. */
export const featureMigrations: Record<string, string[]> = {
  account,
  assets,
  budget,
  chat,
  quota,
  tasks,
  objects,
  sms,
};
