/* global window, document, location, MutationObserver */
// Runs in the app's page (an init script, not transformed): axe-core after every quiet moment of the page, so every
// screen and dialog that appears is checked; a run that saw the page change meanwhile is run again.
function axeWatcher(opts) {
  if (location.origin !== opts.origin) return;
  var QUIET_MS = 300;
  // a page that never stands still is checked anyway after this long
  var MOST_MS = 3000;
  var timer;
  var pendingSince;
  var changed = false;
  var running = false;
  var waiters = [];
  function idle() {
    return !running && timer === undefined;
  }
  function schedule() {
    changed = true;
    if (pendingSince === undefined) pendingSince = Date.now();
    if (running) return;
    clearTimeout(timer);
    timer = setTimeout(run, Date.now() - pendingSince > MOST_MS ? 0 : QUIET_MS);
  }
  function allowed(rule, node) {
    if (rule !== 'color-contrast') return false;
    var data = (node.any[0] && node.any[0].data) || {};
    return [data.fgColor, data.bgColor].some(function (c) {
      return typeof c === 'string' && opts.prescribed.indexOf(c.toLowerCase()) >= 0;
    });
  }
  // what axe leaves for review that no check can settle here: text on a picture (the journeys sample those pixels
  // themselves) and an icon font's glyph; any other contrast it could not decide counts as a failure
  var UNDECIDABLE = ['bgImage', 'bgGradient', 'imgNode', 'nonBmp'];
  var COVERED = ['bgOverlap', 'elmPartiallyObscured'];
  // a text that a notice covers for its few seconds: the run after the notice has gone reads it
  function underNotice(node) {
    var el = document.querySelector(node.target[node.target.length - 1]);
    if (!el) return false;
    var r = el.getBoundingClientRect();
    return Array.prototype.some.call(document.querySelectorAll('[data-testid="toastAnimatedContainer"]'), function (n) {
      var c = n.getBoundingClientRect();
      return c.height > 0 && r.left < c.right && c.left < r.right && r.top < c.bottom && c.top < r.bottom;
    });
  }
  function undecided(incomplete) {
    return incomplete
      .filter(function (v) {
        return v.id === 'color-contrast';
      })
      .map(function (v) {
        var nodes = v.nodes.filter(function (n) {
          var data = (n.any[0] && n.any[0].data) || {};
          if (COVERED.indexOf(data.messageKey) >= 0 && underNotice(n)) return false;
          return UNDECIDABLE.indexOf(data.messageKey) < 0;
        });
        return { id: v.id, help: v.help + ' (left for review)', nodes: nodes };
      });
  }
  function report(violations) {
    var screen = (document.body ? document.body.innerText || '' : '').replace(/\s+/g, ' ').slice(0, 120);
    var list = [];
    violations.forEach(function (v) {
      v.nodes.forEach(function (n) {
        if (allowed(v.id, n)) return;
        var d = (n.any[0] && n.any[0].data) || {};
        list.push({
          rule: v.id,
          help: v.help,
          target: JSON.stringify(n.target),
          html: n.html.slice(0, 300),
          detail:
            (d.fgColor ? d.fgColor + ' on ' + d.bgColor + ', ' + d.contrastRatio + ':1' : '') +
            (d.messageKey ? ' (' + d.messageKey + ')' : ''),
          screen: screen,
        });
      });
    });
    return list.length ? window.__felmoAxeFound(list) : Promise.resolve();
  }
  function finish() {
    running = false;
    if (changed) schedule();
    if (idle()) {
      var done = waiters;
      waiters = [];
      done.forEach(function (f) {
        f();
      });
    }
  }
  function run() {
    timer = undefined;
    running = true;
    changed = false;
    window.axe
      .run(document, { runOnly: { type: 'tag', values: opts.tags }, resultTypes: ['violations', 'incomplete'] })
      .then(function (result) {
        if (changed && Date.now() - pendingSince <= MOST_MS) return undefined;
        pendingSince = changed ? Date.now() : undefined;
        return report(result.violations.concat(undecided(result.incomplete)));
      })
      .then(finish, function (e) {
        window.__felmoAxeFound([{ rule: 'axe-error', help: String(e), target: '', html: '', detail: '', screen: '' }]);
        finish();
      });
  }
  window.__felmoAxe = {
    settled: function () {
      return idle()
        ? Promise.resolve()
        : new Promise(function (resolve) {
            waiters.push(resolve);
          });
    },
  };
  function start() {
    new MutationObserver(schedule).observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    schedule();
  }
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start);
}
