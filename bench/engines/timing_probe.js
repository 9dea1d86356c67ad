// Loaded first by the page of a bench-only build: notes, in milliseconds since the navigation
// began, the first frame that shows home's eight playlists in the Mongolian font, the click on
// the play button, and the first 'playing' of an audio element after it.
(function () {
  var timings = { homeDrawn: null, playClicked: null, playing: null };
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
      if (event.target instanceof Element && event.target.closest('.play-button')) {
        timings.playClicked = performance.now();
      }
    },
    true,
  );
  // The player's elements are never in the document, so each is watched once it is first played.
  var watched = new WeakSet();
  function onPlaying() {
    if (timings.playClicked !== null && timings.playing === null)
      timings.playing = performance.now();
  }
  var play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!watched.has(this)) {
      watched.add(this);
      this.addEventListener('playing', onPlaying);
    }
    return play.apply(this, arguments);
  };
})();
