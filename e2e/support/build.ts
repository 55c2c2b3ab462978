import { readFileSync } from 'node:fs';

/**
 * The folder of the test build (`npm run build:test`) that the browser tests serve, as
 * angular.json's "test" configuration names it; scripts/test-build.mjs reads the same for the
 * build and the native check. Never www/, which `npm start` may be serving beside the tests.
 */
export const TEST_BUILD_DIR: string = JSON.parse(readFileSync('angular.json', 'utf8')).projects
  .corvenna.architect.build.configurations.test.outputPath.base;
