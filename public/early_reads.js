// Starts reading the runtime configuration while the application's own scripts are still
// on their way, so that the start-up does not wait one more round trip for it after them.
// The answer is read to its end here too: the page is idle while the scripts compile,
// whereas reading a body once they run takes turns with the start-up's own work. The app
// takes this answer instead of asking again (`WebAssets` in src/platform/assets.ts, which
// reads the same way, with the same options, when this file did not run).
(function () {
  var path = "assets/.env";
  var read = fetch(new URL(path, document.baseURI), { cache: "no-store", credentials: "omit", headers: { Accept: "text/plain" } }).then(
    function (answer) {
      return answer.text().then(function (text) {
        return { ok: answer.ok, contentType: answer.headers.get("content-type") || "", text: text };
      });
    },
  );
  // A failure is the app's to report, when it takes the answer.
  read.catch(function () {});
  window.velmoraEarlyReads = { [path]: read };
})();
