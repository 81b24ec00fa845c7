import { startApp } from '@/framework/start';

void startApp(document.getElementById('root')!);
