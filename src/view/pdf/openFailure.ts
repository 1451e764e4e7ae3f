/** What the page area says when a document could not be opened, whatever the reason. */
export const OPEN_FAILED = "The document could not be opened.";
