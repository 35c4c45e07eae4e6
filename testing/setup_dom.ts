import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { HANG_GUARD_MS } from './eventually';

// waitFor and findBy… wait for the state, their limit only a guard against a hang
configure({ asyncUtilTimeout: HANG_GUARD_MS });

afterEach(() => {
  cleanup();
});
