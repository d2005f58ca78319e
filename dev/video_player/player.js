// The stand-in vendor player page, for browser tests only: plays the sample video
// for any grant and posts its events to the page that embeds it, each with the video's
// time, duration and rate. A test raises an error with `raiseError(code, message)` in
// this frame.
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
    var media = { currentTime: video.currentTime, duration: video.duration, playbackRate: video.playbackRate };
    parent.postMessage({ source: "vdo-stand-in", type: type, payload: payload, media: media }, "*");
  }

  window.raiseError = function (code, message) {
    post("error", { status: { hasError: true, errorMessage: message }, error: { vdo: code } });
  };

  ["play", "playing", "pause", "ended", "loadedmetadata", "durationchange", "timeupdate", "seeked", "ratechange"].forEach(function (type) {
    video.addEventListener(type, function () {
      post(type);
    });
  });

  window.addEventListener("message", function (event) {
    var data = event.data;
    if (event.source !== parent || !data || data.target !== "vdo-stand-in") return;
    if (data.command === "play") video.play();
    if (data.command === "pause") video.pause();
    if (data.command === "seek") video.currentTime = Number(data.value);
    if (data.command === "rate") video.playbackRate = Number(data.value);
    if (data.command === "sync") {
      if (video.readyState >= 1) post("loadedmetadata");
      if (!video.paused) post("play");
    }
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
