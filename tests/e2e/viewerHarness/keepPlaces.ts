/** Set in the harness page's localStorage, it keeps the reading places from one load to the next. */
export const KEEP_PLACES_FLAG = "viewer-harness-keep-places";
