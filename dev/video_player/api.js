// A stand-in of the video vendor's player API script, for browser tests only. It has
// the part of the vendor's interface the app calls: VdoPlayer.getInstance(iframe)
// gives a player whose `video` takes event listeners ("play", "pause", "ended",
// "timeupdate", "error", ...) and stands for the page's video element: its currentTime,
// duration and playbackRate follow what the page last posted, and setting currentTime or
// playbackRate asks the page to change them. The stand-in player page (player.html)
// posts its events here.
(function () {
  "use strict";
  var players = [];

  function createPlayer(iframe) {
    var listeners = {};
    var shown = { currentTime: 0, duration: NaN, playbackRate: 1 };
    var video = {
      paused: true,
      get currentTime() {
        return shown.currentTime;
      },
      set currentTime(value) {
        command("seek", value);
      },
      get duration() {
        return shown.duration;
      },
      get playbackRate() {
        return shown.playbackRate;
      },
      set playbackRate(value) {
        command("rate", value);
      },
      addEventListener: function (type, listener) {
        (listeners[type] = listeners[type] || []).push(listener);
      },
      removeEventListener: function (type, listener) {
        listeners[type] = (listeners[type] || []).filter(function (each) {
          return each !== listener;
        });
      },
      play: function () {
        command("play");
      },
      pause: function () {
        command("pause");
      },
    };
    function command(name, value) {
      if (iframe.contentWindow) iframe.contentWindow.postMessage({ target: "vdo-stand-in", command: name, value: value }, "*");
    }
    function emit(type, payload, media) {
      if (media) shown = media;
      if (type === "play" || type === "playing") video.paused = false;
      if (type === "pause" || type === "ended") video.paused = true;
      (listeners[type] || []).slice().forEach(function (listener) {
        listener(payload);
      });
    }
    // The page may have started before the player was asked for: it tells its state again.
    command("sync");
    return { iframe: iframe, video: video, api: {}, emit: emit };
  }

  window.addEventListener("message", function (event) {
    var data = event.data;
    if (!data || data.source !== "vdo-stand-in") return;
    players.forEach(function (player) {
      if (player.iframe.contentWindow === event.source) player.emit(data.type, data.payload, data.media);
    });
  });

  window.VdoPlayer = {
    getInstance: function (iframe) {
      var found = players.filter(function (player) {
        return player.iframe === iframe;
      })[0];
      if (!found) {
        found = createPlayer(iframe);
        players.push(found);
      }
      return found;
    },
  };
})();
