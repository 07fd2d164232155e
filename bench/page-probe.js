// The benchmarks' helpers inside the page, run before any script of the page. Plain JavaScript on
// purpose: it is sent to the browser as it is, not compiled.
(() => {
  // The originals are kept before `installCounters` replaces the globals, so the probe's own frame
  // loop and touch listener never enter the counts. They are detached functions, hence every use
  // goes through `.call` with the right receiver.
  const native = {
    setTimeout: window.setTimeout,
    clearTimeout: window.clearTimeout,
    setInterval: window.setInterval,
    clearInterval: window.clearInterval,
    requestAnimationFrame: window.requestAnimationFrame,
    addEventListener: EventTarget.prototype.addEventListener,
    removeEventListener: EventTarget.prototype.removeEventListener,
  };

  // Takes null or undefined and answers false, so callers pass query results straight in. An
  // element with an empty box counts as not visible, and so does one at zero opacity.
  function visible(el) {
    if (!el || !el.isConnected) return false;
    const box = el.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    );
  }

  // A missing overlay answers false, not true: while the element is not in the document, no screen
  // counts as drawn or usable.
  function overlayHidden() {
    const overlay = document.getElementById('loading');
    return !!overlay && !visible(overlay);
  }

  const bench = {
    /** Event time of the last touch on the page, on the clock of performance.now(). */
    lastTap: null,
    /** First-screen marks, in ms since the navigation started. */
    marks: {},
    counters: null,

    loginUsable() {
      const form = document.getElementById('frmLogin');
      if (!form || !overlayHidden()) return false;
      const button = Array.from(form.querySelectorAll('button')).find(
        (b) => b.textContent.trim() === 'ENTRAR',
      );
      const user = form.querySelector('input[placeholder="USUARIO"]');
      // The order matters: `visible` rejects a missing button or field before its properties are
      // read.
      return (
        visible(button) &&
        !button.disabled &&
        visible(user) &&
        !user.disabled &&
        !user.readOnly &&
        user.tabIndex >= 0 &&
        !user.closest('[inert]')
      );
    },

    /** The balance screen with all its cards, the front card's picture and the first movements drawn. */
    balanceDrawn(cards) {
      if (!overlayHidden()) return false;
      // Without the region `slides` is an empty array, so `slides[0]` is undefined and the checks
      // below fail without throwing.
      const region = document.querySelector('[role="region"][aria-label="Tus tarjetas"]');
      const slides = region ? region.querySelectorAll('.balance-card') : [];
      const picture = slides[0] && slides[0].querySelector('img');
      const row = document.querySelector('#seccionMovimientos .movement-list .movement');
      // `complete` is also true for a picture that failed to load; only a natural width above 0
      // shows that it was decoded.
      const pictureDrawn = !!picture && picture.complete && picture.naturalWidth > 0;
      // The truthy answer is the page's own time, so a caller polling for it receives the moment
      // the check passed, free of the delay of the reply.
      return (
        slides.length === cards && visible(slides[0]) && pictureDrawn && visible(row) && performance.now()
      );
    },

    homeDrawn() {
      return overlayHidden() && visible(document.querySelector('.home-menu')) && performance.now();
    },

    movementRows() {
      return document.querySelectorAll('#seccionMovimientos .movement-list .movement').length;
    },

    rowsAdded(before) {
      const list = document.querySelector('#seccionMovimientos .movement-list');
      // Rows count only once the list has dropped `aria-busy`, and there must be more than the
      // `before` that the caller counted.
      return !!list && !list.hasAttribute('aria-busy') && bench.movementRows() > before && performance.now();
    },

    /** Records when the page first draws a frame, and when the login screen first becomes usable. */
    watchFirstScreen() {
      // Each mark is written once, by the first frame that meets its condition; later frames leave
      // it alone.
      const marks = bench.marks;
      const frame = () => {
        const now = performance.now();
        if (marks.documentReady === undefined && document.body && document.readyState !== 'loading')
          marks.documentReady = now;
        if (marks.loginReady === undefined && bench.loginUsable()) marks.loginReady = now;
        // The loop ends once the login is usable, so it adds no work to what is measured
        // afterwards. A page without a login form stops it after 60 s.
        if (marks.loginReady === undefined && now < 60_000) native.requestAnimationFrame.call(window, frame);
      };
      native.requestAnimationFrame.call(window, frame);
    },

    /** The page's last largest-contentful-paint entry, once `watchLargestPaint` runs. */
    largestPaintEntry: null,

    watchLargestPaint() {
      // `buffered` also delivers the paints from before the observer was set up.
      new PerformanceObserver((list) => {
        // The browser reports a new entry only for a larger paint, so the last one is the largest
        // so far.
        bench.largestPaintEntry = list.getEntries().at(-1) ?? bench.largestPaintEntry;
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    },

    /** The largest contentful paint: when, how large, its element (a CSS path and its markup) and picture. */
    largestPaint() {
      const entry = bench.largestPaintEntry;
      if (!entry) return null;
      const name = (el) =>
        el.localName +
        (el.id ? `#${el.id}` : '') +
        Array.from(el.classList, (c) => `.${c}`)
          .slice(0, 2)
          .join('');
      const path = [];
      // Climbs from the element towards the body and puts each ancestor in front, for six names at
      // most. A removed element is null, which leaves the path empty.
      for (let el = entry.element; el && el !== document.body && path.length < 6; el = el.parentElement)
        path.unshift(name(el));
      const cut = (text, n) => (text.length > n ? `${text.slice(0, n)}…` : text);
      // An inline picture's address is cut at its first `;` or `,`: `data:image/png;base64,…`
      // becomes `data:image/png, inline`.
      return {
        ms: entry.startTime,
        size: entry.size,
        url: entry.url.startsWith('data:')
          ? `${entry.url.slice(0, entry.url.search(/[;,]/))}, inline`
          : entry.url,
        selector: entry.element ? path.join(' > ') : '(element removed)',
        snippet: entry.element ? cut(entry.element.outerHTML.replace(/\s+/g, ' '), 110) : '',
      };
    },

    /** Wraps the timer and listener functions to count the live ones. */
    installCounters() {
      const timeouts = new Set();
      const intervals = new Set();
      // Targets are held weakly, so that counting never keeps a removed node alive.
      const targets = new Set();
      // Target -> "type/capture" -> listener -> installed function. `targets` exists beside it
      // because a WeakMap cannot be iterated.
      const listeners = new WeakMap();
      let frames = 0;

      window.setTimeout = function (handler, ...rest) {
        // Code given as a string goes through uncounted, as there is no function to wrap.
        if (typeof handler !== 'function') return native.setTimeout.call(window, handler, ...rest);
        const id = native.setTimeout.call(
          window,
          function (...args) {
            // Forgotten before the handler runs, so one that throws is not left counted as live.
            timeouts.delete(id);
            return handler.apply(this, args);
          },
          ...rest,
        );
        timeouts.add(id);
        return id;
      };
      window.setInterval = function (...args) {
        const id = native.setInterval.call(window, ...args);
        intervals.add(id);
        return id;
      };
      // Either clear function clears either kind of timer.
      window.clearTimeout = window.clearInterval = function (id) {
        // The id is in one set at most, and deleting an unknown id does nothing.
        timeouts.delete(id);
        intervals.delete(id);
        return native.clearTimeout.call(window, id);
      };
      window.requestAnimationFrame = function (callback) {
        // A running total of requests, unlike the timers' live counts: it never goes down.
        frames++;
        return native.requestAnimationFrame.call(window, callback);
      };

      /** The listeners of one type and phase on a target: listener -> the function installed. */
      const slot = (target, type, options, create) => {
        let byType = listeners.get(target);
        if (!byType && !create) return undefined;
        if (!byType) {
          byType = new Map();
          listeners.set(target, byType);
          targets.add(new WeakRef(target));
        }
        const capture = typeof options === 'boolean' ? options : !!(options && options.capture);
        // The DOM tells listeners apart by type, callback and capture alone, so `passive` or
        // `once` stay out of the key: a click with `{ capture: true }` gives `click/true`.
        const key = `${type}/${capture}`;
        if (!byType.has(key) && create) byType.set(key, new Map());
        return byType.get(key);
      };
      EventTarget.prototype.addEventListener = function (type, listener, options) {
        if (!listener) return native.addEventListener.call(this, type, listener, options);
        const registered = slot(this, type, options, true);
        if (registered.has(listener)) return undefined;
        const once = typeof options === 'object' && options !== null && options.once;
        // A "once" listener leaves by itself: its stand-in forgets it as it runs.
        const installed = once
          ? function (event) {
              registered.delete(listener);
              return typeof listener === 'function'
                ? listener.call(this, event)
                : listener.handleEvent(event);
            }
          : listener;
        registered.set(listener, installed);
        const signal = typeof options === 'object' && options !== null ? options.signal : undefined;
        // The browser drops the listener itself on abort; this only updates the count, through the
        // native function so as not to be counted too.
        if (signal)
          native.addEventListener.call(signal, 'abort', () => registered.delete(listener), { once: true });
        return native.addEventListener.call(this, type, installed, options);
      };
      EventTarget.prototype.removeEventListener = function (type, listener, options) {
        const registered = listener ? slot(this, type, options, false) : undefined;
        const installed = registered && registered.get(listener);
        if (registered) registered.delete(listener);
        return native.removeEventListener.call(this, type, installed || listener, options);
      };

      bench.counters = () => {
        const counts = { inPage: 0, detached: 0, windowAndDocument: 0, other: 0 };
        for (const ref of targets) {
          const target = ref.deref();
          // The target has been garbage collected; deleting from a Set during its iteration is
          // allowed.
          if (!target) {
            targets.delete(ref);
            continue;
          }
          let n = 0;
          for (const registered of listeners.get(target).values()) n += registered.size;
          // Detached nodes are those out of the document but still in memory, so their figure
          // depends on when garbage collection last ran.
          if (target === window || target === document) counts.windowAndDocument += n;
          else if (target instanceof Node) counts[target.isConnected ? 'inPage' : 'detached'] += n;
          else counts.other += n;
        }
        return { timeouts: timeouts.size, intervals: intervals.size, frames, listeners: counts };
      };
    },
  };

  native.addEventListener.call(
    window,
    'touchstart',
    (event) => {
      // `timeStamp` is when the touch happened, not when this ran, so a wait for a busy main
      // thread stays within times measured from it. Capturing on the window puts it ahead of
      // handlers on the elements below.
      bench.lastTap = event.timeStamp;
    },
    { capture: true, passive: true },
  );
  window.velmoraBench = bench;
})();
