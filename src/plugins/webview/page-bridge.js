/* global window, document, location, MutationObserver */
/**
 * The page side of the browser's web-view bridge: a server gives it to its H5 pages.
 *
 *   H5Bridge.callHandler(name, data)    call the app's handler `name` (data: text or any JSON value)
 *   H5Bridge.registerHandler(name, fn)  the app answers, or calls, the page under `name` with a text
 *   H5Bridge.screenshot                 optional: a function answering a "data:image/…;base64," text
 *                                       (or a promise of one)
 *
 * It reports the page's start and finish with its address, its title and whether it can go back,
 * and hands links with a "download" attribute to the app instead of the browser.
 */
(function () {
  'use strict';
  var TAG = 'chenghe-h5bridge';
  if (window.H5Bridge || window.parent === window) return;
  var ancestors = location.ancestorOrigins;
  var appOrigin = ancestors && ancestors.length > 0 ? ancestors[0] : '*';
  var handlers = {};

  function send(message) {
    message[TAG] = 1;
    window.parent.postMessage(message, appOrigin);
  }

  function canGoBack() {
    var nav = window.navigation;
    return !!(nav && nav.canGoBack);
  }

  window.H5Bridge = {
    callHandler: function (name, data) {
      send({ type: 'call', name: String(name), data: data === undefined ? null : data });
    },
    registerHandler: function (name, fn) {
      handlers[String(name)] = fn;
    },
    screenshot: undefined,
  };

  window.addEventListener('message', function (ev) {
    if (ev.source !== window.parent) return;
    if (appOrigin !== '*' && ev.origin !== appOrigin) return;
    var m = ev.data;
    if (!m || m[TAG] !== 1) return;
    if (m.type === 'call') {
      var fn = handlers[m.name];
      if (typeof fn === 'function') fn(m.data);
    } else if (m.type === 'goBack') {
      if (window.navigation && window.navigation.canGoBack) window.navigation.back();
      else window.history.back();
    } else if (m.type === 'query') {
      var value = null;
      if (m.what === 'history') value = { canGoBack: canGoBack(), url: location.href };
      else if (m.what === 'screenshot' && typeof window.H5Bridge.screenshot === 'function') {
        // The page's own drawing of itself, now or later (a drawing library answers a promise).
        try {
          value = window.H5Bridge.screenshot();
        } catch {
          value = null;
        }
      }
      Promise.resolve(value).then(
        function (v) {
          send({ type: 'answer', id: m.id, value: v === undefined ? null : v });
        },
        function () {
          send({ type: 'answer', id: m.id, value: null });
        },
      );
    }
  });

  send({ type: 'started', url: location.href, canGoBack: canGoBack() });

  var lastTitle;
  function reportTitle() {
    if (document.title === lastTitle) return;
    lastTitle = document.title;
    send({ type: 'title', title: document.title });
  }
  document.addEventListener('DOMContentLoaded', function () {
    reportTitle();
    var head = document.querySelector('head');
    if (head)
      new MutationObserver(reportTitle).observe(head, {
        subtree: true,
        childList: true,
        characterData: true,
      });
  });
  window.addEventListener('load', function () {
    reportTitle();
    send({ type: 'finished', url: location.href, canGoBack: canGoBack() });
  });
  if (window.navigation) {
    window.navigation.addEventListener('currententrychange', function () {
      send({ type: 'history', url: location.href, canGoBack: canGoBack() });
    });
  }

  document.addEventListener(
    'click',
    function (ev) {
      var a = ev.target && ev.target.closest ? ev.target.closest('a[download]') : null;
      if (!a || !a.href) return;
      ev.preventDefault();
      var name = a.getAttribute('download') || a.pathname.split('/').pop() || '';
      send({ type: 'download', url: a.href, filename: name });
    },
    true,
  );
})();
