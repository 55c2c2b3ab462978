// The stock application build of another target's options, with the build plugin that trims
// the framework's component index (scripts/component-index.mjs). The build target itself keeps
// the stock builder, which the unit tests and the dev server read.
import { createBuilder, targetFromTargetString } from '@angular-devkit/architect';
import { buildApplication } from '@angular/build';

import { componentIndexPlugin } from '../component-index.mjs';

const STOCK = '@angular/build:application';

export default createBuilder(async function* (options, context) {
  const { buildTarget, define, ...given } = options;
  const raw = await context.getTargetOptions(targetFromTargetString(buildTarget));
  // Options not given are here as undefined.
  const overrides = Object.fromEntries(Object.entries(given).filter(([, v]) => v !== undefined));
  const merged = { ...raw, ...overrides, define: { ...raw.define, ...define } };
  const stock = await context.validateOptions(merged, STOCK);
  yield* buildApplication(stock, context, {
    codePlugins: [componentIndexPlugin(context.workspaceRoot)],
  });
});
