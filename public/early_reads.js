// Starts reading the runtime configuration while the application's own scripts are still
// on their way, so that the start-up does not wait one more round trip for it after them.
// The app takes this answer instead of asking again (`WebAssets` in src/platform/assets.ts,
// which asks with the same options when this file did not run).
(function () {
  var path = "assets/.env";
  var read = fetch(new URL(path, document.baseURI), { cache: "no-store", credentials: "omit", headers: { Accept: "text/plain" } });
  // A failure is the app's to report, when it takes the answer.
  read.catch(function () {});
  window.velmoraEarlyReads = { [path]: read };
})();
