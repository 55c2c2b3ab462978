import { defineConfig } from 'vitest/config';

// Each test file gets its own module state: some units keep state at module level
// (the markup cleaner once fetched), and one file must not see what another left.
export default defineConfig({
  test: { isolate: true },
});
