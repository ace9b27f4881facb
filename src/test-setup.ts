// Unit tests run in happy-dom. What is set up here holds for every test file.

/**
 * A browser turns the text given to `replaceSync` into a string, as WebIDL says, so
 * Ionic's components that register no style for a mode pass `undefined` harmlessly.
 * happy-dom calls `.replace` on it and throws inside every such element's connection.
 */
if (typeof CSSStyleSheet !== 'undefined') {
  const replaceSync = CSSStyleSheet.prototype.replaceSync;
  CSSStyleSheet.prototype.replaceSync = function (this: CSSStyleSheet, text: string) {
    return replaceSync.call(this, String(text));
  };
}
