// Read by zone.js as it loads. Scroll events run no change detection: each one
// would check every screen in the stack, thousands of rows on a long agenda.
(window as unknown as Record<string, unknown>)['__zone_symbol__UNPATCHED_EVENTS'] = ['scroll'];
