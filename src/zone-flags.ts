// Read by zone.js as it loads. Scroll events run no change detection: each one
// would check every screen in the stack, thousands of rows on a long agenda.
const flags = window as unknown as Record<string, unknown>;
flags['__zone_symbol__UNPATCHED_EVENTS'] = ['scroll'];
// Handlers set as `on...` properties stay unpatched: patching every element's,
// request's and socket's such properties took some 35 ms of each start at 4x
// CPU. The framework listens with addEventListener, which stays patched, and
// the app's own such handlers (the device store's) settle promises, whose
// callbacks run in the zone that awaited them.
flags['__Zone_disable_on_property'] = true;
