// Loaded first by the page of a bench-only build. Notes, in milliseconds since the navigation
// began: the first frame that shows home's eight playlists in the Mongolian font; the tap on a
// song of a list and the moment the audio element that then plays could first play; the tap on
// the play button and that element's first 'playing' after it.
(function () {
  var timings = {
    homeDrawn: null,
    songTapped: null,
    songCouldPlay: null,
    playTapped: null,
    playing: null,
    /** Whether any element could play since the song was tapped. */
    loaded: false,
  };
  window.benchTimings = timings;
  function watchHome() {
    if (
      document.querySelectorAll('.playlist-grid-item .playlist-name').length === 8 &&
      document.fonts.check('16px MongolianHandWritingPua', '\u1830\u1820')
    ) {
      timings.homeDrawn = performance.now();
      return;
    }
    requestAnimationFrame(watchHome);
  }
  requestAnimationFrame(watchHome);
  document.addEventListener(
    'click',
    function (event) {
      var target = event.target instanceof Element ? event.target : null;
      if (target === null) return;
      if (target.closest('.play-button')) timings.playTapped = performance.now();
      else if (target.closest('.song-list .mongol-list-row'))
        timings.songTapped = performance.now();
    },
    true,
  );
  // The player's elements are never in the document, so each is watched from its first load.
  var couldPlay = new WeakMap();
  function watch(element) {
    if (couldPlay.has(element)) return;
    couldPlay.set(element, null);
    element.addEventListener('canplay', function () {
      if (timings.songTapped !== null && couldPlay.get(element) === null) {
        couldPlay.set(element, performance.now());
        timings.loaded = true;
      }
    });
    element.addEventListener('playing', function () {
      if (timings.playTapped === null || timings.playing !== null) return;
      timings.playing = performance.now();
      timings.songCouldPlay = couldPlay.get(element);
    });
  }
  var load = HTMLMediaElement.prototype.load;
  HTMLMediaElement.prototype.load = function () {
    watch(this);
    return load.apply(this, arguments);
  };
  var play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    watch(this);
    return play.apply(this, arguments);
  };
})();
