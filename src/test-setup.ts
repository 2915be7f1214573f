import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// The unit tests run beside the typecheck, the lint and the build: a screen whose code arrives in
// a chunk of its own can take more than a second to show.
configure({ asyncUtilTimeout: 4000 });

afterEach(() => cleanup());
