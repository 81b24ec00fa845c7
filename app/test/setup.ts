import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { resetSwipeGuard } from '@/pages/widgets/swipe_guard';

// Screens are fetched on first use; under a full parallel run their first import can take over a second.
configure({ asyncUtilTimeout: 4000 });

afterEach(() => cleanup());

// A swipe action swallows row taps for a moment; tests act faster than any finger.
afterEach(() => resetSwipeGuard());
