import { defineConfig } from 'vitest/config';

// Read by `ng test` (angular.json runnerConfig): a stuck spec fails with a message instead of
// holding up `npm test`. Above Vitest's 5 s default, for machines that are busy with other work.
export default defineConfig({
  test: {
    testTimeout: 10_000,
    hookTimeout: 10_000,
    teardownTimeout: 10_000,
  },
});
