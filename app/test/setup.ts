import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// Screens are fetched on first use; under a full parallel run their first import can take over a second.
configure({ asyncUtilTimeout: 4000 });

afterEach(() => cleanup());
