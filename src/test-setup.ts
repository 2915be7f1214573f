import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { forgetSignedInState } from './core/signed-in-state';
import { splashFinished } from './core/splash-flag';

// The unit tests run beside the typecheck, the lint and the build: a screen whose code arrives in
// a chunk of its own can take more than a second to show.
configure({ asyncUtilTimeout: 4000 });

afterEach(() => {
  cleanup();
  // What a sign-out forgets, and the splash flag of a fresh run: nothing carries to the next test.
  forgetSignedInState();
  splashFinished.value = true;
});
