// The page talks to the server it was loaded from. A classic script runs before every module,
// so the settings see these addresses when they are read. A file of its own, not inline: the
// page's policy runs scripts of its own origin only.
(function () {
  var l = window.location;
  window.calvenrookSettings = {
    SERVER_BASE_URL: l.origin,
    WEBSOCKET_BASE_URL: (l.protocol === 'https:' ? 'wss://' : 'ws://') + l.host,
    BUNDLE_ID_PREPEND_LINK: l.origin + '/?bundleId=',
  };
})();
