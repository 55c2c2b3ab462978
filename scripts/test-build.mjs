// The folder of the test build (`npm run build:test`), as angular.json's "test" configuration
// names it: the native check syncs it and the browser tests serve it (e2e/support/build.ts
// reads the same), so that `npm test` never rewrites the www/ that `npm start` may be serving.
import { readFileSync } from 'node:fs';

const angular = JSON.parse(readFileSync(new URL('../angular.json', import.meta.url), 'utf8'));
export const TEST_BUILD_DIR =
  angular.projects.corvenna.architect.build.configurations.test.outputPath.base;
