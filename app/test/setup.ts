import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { resetSwipeGuard } from '@/pages/widgets/swipe_guard';
import { provideSession } from '@/utils/session_provider';
import { controllerSession } from '@/controller/session_provider';

// As the app's root does at start: the client reads the session from the controllers each test registers.
provideSession(controllerSession);

// Screens are fetched on first use; under a full parallel run their first import can take over a second.
configure({ asyncUtilTimeout: 4000 });

afterEach(() => cleanup());

// A swipe action swallows row taps for a moment; tests act faster than any finger.
afterEach(() => resetSwipeGuard());
