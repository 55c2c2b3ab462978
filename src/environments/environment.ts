// Set at build time by scripts/build.mjs (`ng build --define`); absent in unit tests.
declare const PRODUCTION: boolean | undefined;

export const environment = {
  production: typeof PRODUCTION === 'boolean' ? PRODUCTION : false,
};
