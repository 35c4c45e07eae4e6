// The web container's page shim, served from the app's static host. A page of the
// web front end loads it first; it defines window.GMHybridBridge.postMessage over
// the parent window's postMessage (sent only to the app's origin), hands the app's
// answers and events to window.GMHybrid, stops pinch zoom and sets the
// "--gm-safe-*" style properties from the "__gm_safe_*" keys of the page address.
(function () {
  'use strict';
  var CONTAINER_VIEWPORT = 'width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no, viewport-fit=cover';
  var app = window.parent;
  var framed = app && app !== window;

  function originOf(text) {
    try {
      var o = new URL(text).origin;
      return o === 'null' ? '' : o;
    } catch (e) {
      return '';
    }
  }

  var ancestors = location.ancestorOrigins;
  var appOrigin = framed ? (ancestors && ancestors.length > 0 ? ancestors[0] : originOf(document.referrer)) : '';
  var images = {};
  var imageSerial = 0;

  if (!(window.GMHybridBridge && typeof window.GMHybridBridge.postMessage === 'function')) {
    window.GMHybridBridge = {
      postMessage: function (message) {
        if (!appOrigin) throw new Error('GMHybridBridge: the handler bridge is not available');
        app.postMessage({ channel: 'GMHybridBridge', message: typeof message === 'string' ? message : String(message) }, appOrigin);
      },
      /** A "gm-local-image" address as a blob URL of the page (null when the app has no such image for it). */
      loadLocalImage: function (address) {
        return new Promise(function (resolve, reject) {
          if (!appOrigin) return reject(new Error('GMHybridBridge: the handler bridge is not available'));
          var id = 'img_' + imageSerial++;
          images[id] = resolve;
          app.postMessage({ channel: 'GMHybridBridge', resource: String(address), requestId: id }, appOrigin);
        });
      },
    };
  }

  window.addEventListener('message', function (event) {
    if (!framed || event.source !== app || event.origin !== appOrigin) return;
    var data = event.data;
    if (!data || data.channel !== 'GMHybrid') return;
    if (data.kind === 'resource') {
      var done = images[data.requestId];
      delete images[data.requestId];
      if (done) done(data.blob instanceof Blob ? URL.createObjectURL(data.blob) : null);
      return;
    }
    var target = window.GMHybrid;
    if (!target || typeof data.json !== 'string') return;
    var value;
    try {
      value = JSON.parse(data.json);
    } catch (e) {
      return;
    }
    if (data.kind === 'callback' && typeof target.__callback === 'function') target.__callback(value);
    if (data.kind === 'event' && typeof target.__dispatch === 'function') target.__dispatch(value);
  });

  function setViewport() {
    var head = document.head || document.documentElement;
    if (!head) return;
    var meta = document.querySelector('meta[name="viewport"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.setAttribute('name', 'viewport');
      head.appendChild(meta);
    }
    meta.setAttribute('content', CONTAINER_VIEWPORT);
  }
  setViewport();
  document.addEventListener('DOMContentLoaded', setViewport);
  document.addEventListener('gesturestart', function (e) { e.preventDefault(); }, { passive: false });
  document.addEventListener('touchmove', function (e) { if (e.touches && e.touches.length > 1) e.preventDefault(); }, { passive: false });

  var root = document.documentElement;
  if (root && root.style) {
    var query = new URLSearchParams(location.search);
    ['top', 'bottom', 'left', 'right'].forEach(function (side) {
      var v = parseFloat(query.get('__gm_safe_' + side) || '');
      root.style.setProperty('--gm-safe-' + side, (isFinite(v) ? v : 0).toFixed(2) + 'px');
    });
    var ratio = parseFloat(query.get('__gm_dpr') || '');
    root.style.setProperty('--gm-device-pixel-ratio', (isFinite(ratio) ? ratio : 1).toFixed(3));
  }
})();
