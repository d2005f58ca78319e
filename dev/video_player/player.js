// The stand-in vendor player page, for browser tests only: plays the sample video
// for any grant and posts its events to the page that embeds it. A test raises an
// error with `raiseError(code, message)` in this frame.
(function () {
  "use strict";
  var params = new URLSearchParams(location.search);
  var video = document.getElementById("video");
  document.documentElement.dataset.otp = params.get("otp") || "";
  document.documentElement.dataset.videoId = videoIdOf(params.get("playbackInfo"));

  function videoIdOf(playbackInfo) {
    try {
      return JSON.parse(atob(playbackInfo || "")).videoId || "";
    } catch {
      return "";
    }
  }

  function post(type, payload) {
    parent.postMessage({ source: "vdo-stand-in", type: type, payload: payload }, "*");
  }

  window.raiseError = function (code, message) {
    post("error", { status: { hasError: true, errorMessage: message }, error: { vdo: code } });
  };

  ["play", "playing", "pause", "ended"].forEach(function (type) {
    video.addEventListener(type, function () {
      post(type);
    });
  });

  window.addEventListener("message", function (event) {
    var data = event.data;
    if (event.source !== parent || !data || data.target !== "vdo-stand-in") return;
    if (data.command === "play") video.play();
    if (data.command === "pause") video.pause();
    if (data.command === "sync" && !video.paused) post("play");
  });

  if (!params.get("otp") || !params.get("playbackInfo")) {
    window.raiseError(1000, "The video could not be authorised.");
  } else if (params.get("autoplay") === "true") {
    video.play().catch(function () {
      video.muted = true;
      video.play().catch(function () {});
    });
  }
})();
