// Shared runtime of the demo games: theme, app channels, sound, storage, input and panels.
// Every channel use is guarded, so a game also runs in a plain browser.
(function () {
  'use strict';

  const Kit = {};
  // Part of each storage key, so it must be set before the first load or save. A value saved
  // before Kit.boot would go under 'game' and would not be found afterwards.
  let gameName = 'game';
  let loadSent = false;
  // Resolver of the one ad request in flight, or null when nobody is waiting. plumoraCB empties
  // the slot as it answers, so a repeated answer for the same request is dropped.
  let pendingReward = null;
  let pendingShare = null;

  // ---- app channels ----
  function channel(name) {
    // Looked up on every call rather than kept, so a channel the app adds to window after this
    // script ran is still found.
    const c = window[name];
    return c && typeof c.postMessage === 'function' ? c : null;
  }
  // Returns true when the message was handed over, which does not mean the app acted on it.
  // Callers use false to choose a fallback.
  function post(name, message) {
    const c = channel(name);
    if (!c) return false;
    try {
      c.postMessage(message);
      return true;
    } catch {
      return false;
    }
  }
  Kit.hasApp = () => !!channel('plumora');
  Kit.canReward = () => !!channel('plumoraAds');

  Kit.loadCompleted = function () {
    // The latch is set before posting, so a game that calls this itself and also passes
    // reportsReady still sends one message.
    if (loadSent) return;
    loadSent = true;
    post('plumora', 'loadCompleted');
  };

  Kit.interstitial = () => post('plumoraAds', 'ins');

  /** Resolves with 1 (reward earned), 0 (closed early) or -1 (no ad). */
  Kit.reward = function () {
    return new Promise((resolve) => {
      // There is only one slot, so a newer request settles the older promise with -1. Without this
      // the earlier caller would wait forever.
      if (pendingReward) pendingReward(-1);
      pendingReward = resolve;
      // With no channel no answer can arrive, so the slot is cleared and the promise settles at
      // once.
      if (!post('plumoraAds', 'reward')) {
        pendingReward = null;
        resolve(-1);
      }
    });
  };

  Kit.share = function (text) {
    // Tries the ads channel, the app channel, the browser's share sheet and finally a toast of the
    // text. Only the first route sets pendingShare, so the thank-you appears only once
    // plumoraCB('share', ...) comes back.
    if (channel('plumoraAds')) {
      pendingShare = () => Kit.toast('Thanks for sharing!');
      post('plumoraAds', 'share');
    } else if (channel('plumora')) {
      post('plumora', 'share');
    } else if (navigator.share) {
      // The promise also rejects when the user just closes the share sheet, which needs no
      // message.
      navigator.share({ title: document.title, text }).catch(() => {});
    } else {
      Kit.toast(text);
    }
  };

  // The app answers ads and shares by calling this page function.
  window.plumoraCB = function (kind, value) {
    // The value may come as text: '1' becomes 1. For a reward, anything that converts to neither 1
    // nor 0, such as undefined turning into NaN, counts as -1.
    const n = Number(value);
    if (kind === 'reward' && pendingReward) {
      const done = pendingReward;
      pendingReward = null;
      done(n === 1 ? 1 : n === 0 ? 0 : -1);
    } else if (kind === 'share' && pendingShare) {
      const done = pendingShare;
      pendingShare = null;
      done(n);
    }
  };

  Kit.toast = function (text) {
    if (!text) return;
    if (post('plumoraToast', String(text))) return;
    // Fallback for a page without the toast channel: one element is created on first use and then
    // reused.
    let el = document.getElementById('kit-toast');
    if (!el) {
      el = document.createElement('div');
      el.id = 'kit-toast';
      document.body.appendChild(el);
    }
    el.textContent = text;
    el.classList.add('show');
    // The timer id lives on the element, so a second toast gets its full 1.8 seconds instead of
    // being hidden by the first one's timer.
    clearTimeout(el._t);
    el._t = setTimeout(() => el.classList.remove('show'), 1800);
  };

  // ---- storage (the game's own origin; keyed by folder so themed copies keep their own bests) ----
  const folder = location.pathname.replace(/[^/]*$/, '');
  const storeKey = (k) => `plumora:${gameName}:${folder}:${k}`;
  Kit.load = function (key, fallback) {
    try {
      const v = localStorage.getItem(storeKey(key));
      // Only a missing key gives the fallback here; a stored false or 0 is returned as it is.
      // Unreadable JSON or blocked storage ends in the catch with the same fallback.
      return v === null ? fallback : JSON.parse(v);
    } catch {
      return fallback;
    }
  };
  Kit.save = function (key, value) {
    try {
      localStorage.setItem(storeKey(key), JSON.stringify(value));
    } catch {}
  };
  /** Records a score; returns true the first time a round beats the stored best. */
  Kit.best = function (score, lowerIsBetter) {
    // With 120 stored, 120 returns false and 121 is saved. A first score has nothing to beat and
    // counts as a best, but 0 and negative scores are not stored, even when lower is better.
    const old = Kit.load('best', null);
    const better = old === null || (lowerIsBetter ? score < old : score > old);
    if (better && score > 0) {
      Kit.save('best', score);
      return true;
    }
    return false;
  };

  // ---- theme ----
  Kit.theme = { name: document.title, primary: '', background: '', accent: '' };
  function applyTheme(t) {
    const root = document.documentElement.style;
    const vars = { primary: '--primary', background: '--bg', accent: '--accent' };
    for (const k of Object.keys(vars)) {
      // A value the browser can't parse as a colour is skipped, so the stylesheet's own variable
      // stays in force.
      if (typeof t[k] === 'string' && CSS.supports('color', t[k])) {
        root.setProperty(vars[k], t[k]);
        Kit.theme[k] = t[k];
      }
    }
    if (typeof t.name === 'string' && t.name.trim()) {
      Kit.theme.name = t.name.trim().slice(0, 40);
      document.title = Kit.theme.name;
      const title = document.getElementById('kit-title');
      if (title) title.textContent = Kit.theme.name;
    }
  }
  // Reads the computed value, so it gives the stylesheet's default wherever the theme set nothing.
  // Custom properties can keep the space after the colon, hence the trim.
  Kit.css = (name) => getComputedStyle(document.documentElement).getPropertyValue(name).trim();

  // ---- sound: bytes are fetched at start, decoded after the first touch ----
  const audio = { ctx: null, raw: {}, buffers: {}, musicName: null, musicSrc: null, gain: null, on: true };
  // Browsers hold audio back until the user interacts, so the context is created from the input
  // listeners that Kit.boot installs. Sounds downloaded earlier are decoded here; later ones are
  // decoded as they arrive.
  function unlockAudio() {
    if (audio.ctx) return;
    const AC = window.AudioContext || window.webkitAudioContext;
    if (!AC) return;
    audio.ctx = new AC();
    audio.gain = audio.ctx.createGain();
    audio.gain.connect(audio.ctx.destination);
    for (const name of Object.keys(audio.raw)) decode(name);
  }
  // Called both after a download and after the unlock. Whichever comes second finds bytes and
  // context both present and does the work.
  function decode(name) {
    const bytes = audio.raw[name];
    if (!bytes || !audio.ctx) return;
    // decodeAudioData detaches the buffer, so the bytes can be used only once and leave raw first.
    delete audio.raw[name];
    audio.ctx.decodeAudioData(bytes).then((buf) => {
      audio.buffers[name] = buf;
      if (name === audio.musicName) startMusic();
    }, () => {});
  }
  function startMusic() {
    // Safe to call from both decode and setSound: the musicSrc check keeps a second loop from
    // playing over the first.
    if (!audio.on || !audio.ctx || audio.musicSrc || !audio.buffers[audio.musicName]) return;
    // A source node can be started only once, so each start needs a new one, and music switched
    // off and on again begins from the top.
    const src = audio.ctx.createBufferSource();
    const g = audio.ctx.createGain();
    g.gain.value = 0.32;
    src.buffer = audio.buffers[audio.musicName];
    src.loop = true;
    src.connect(g).connect(audio.gain);
    src.start();
    audio.musicSrc = src;
  }
  function stopMusic() {
    if (audio.musicSrc) {
      try { audio.musicSrc.stop(); } catch {}
      audio.musicSrc = null;
    }
  }
  Kit.sound = function (name, opts) {
    // Does nothing while muted, before the first touch or before decoding ends, so games can call
    // it without checks. Each call has its own source, so a sound can overlap itself.
    if (!audio.on || !audio.ctx || !audio.buffers[name]) return;
    const src = audio.ctx.createBufferSource();
    src.buffer = audio.buffers[name];
    if (opts && opts.rate) src.playbackRate.value = opts.rate;
    const g = audio.ctx.createGain();
    // Compared with undefined so that a volume of 0 is respected.
    g.gain.value = opts && opts.volume !== undefined ? opts.volume : 0.8;
    src.connect(g).connect(audio.gain);
    src.start();
  };
  Kit.soundOn = () => audio.on;
  /** What the sound system holds: the context state and the decoded sounds. */
  Kit.audioState = () => ({ context: audio.ctx ? audio.ctx.state : 'none', decoded: Object.keys(audio.buffers).sort(), playing: !!audio.musicSrc });
  function setSound(on) {
    audio.on = on;
    Kit.save('sound', on);
    const b = document.getElementById('kit-sound');
    if (b) {
      b.classList.toggle('off', !on);
      b.setAttribute('aria-pressed', String(on));
    }
    if (on) {
      if (audio.ctx && audio.ctx.state === 'suspended') audio.ctx.resume();
      startMusic();
    } else stopMusic();
  }

  function fetchBytes(url) {
    // Failures become null rather than a rejection, so one missing sound can't stop Kit.boot.
    return fetch(url).then((r) => (r.ok ? r.arrayBuffer() : null)).catch(() => null);
  }
  function loadImage(url) {
    return new Promise((resolve) => {
      const img = new Image();
      img.onload = () => resolve(img);
      // A failed image resolves to null, so games must expect null entries in the images they get
      // from Kit.boot.
      img.onerror = () => resolve(null);
      img.src = url;
    });
  }

  // ---- input ----
  /** Calls back with 'left' | 'right' | 'up' | 'down' for swipes on el and for arrow keys / WASD. */
  Kit.swipe = function (el, cb, opts) {
    const continuous = !!(opts && opts.continuous);
    const min = (opts && opts.threshold) || 24;
    let start = null;
    // The larger axis wins: (30, -10) is 'right' and (10, -30) is 'up', since screen y grows
    // downwards. A tie counts as vertical.
    const dirOf = (dx, dy) => (Math.abs(dx) > Math.abs(dy) ? (dx > 0 ? 'right' : 'left') : dy > 0 ? 'down' : 'up');
    el.addEventListener('pointerdown', (e) => {
      start = { x: e.clientX, y: e.clientY, id: e.pointerId };
    });
    el.addEventListener('pointermove', (e) => {
      if (!continuous || !start || e.pointerId !== start.id) return;
      const dx = e.clientX - start.x;
      const dy = e.clientY - start.y;
      if (Math.hypot(dx, dy) >= min) {
        cb(dirOf(dx, dy));
        // In continuous mode the origin moves up to the finger after each report, so one long drag
        // can give several directions and turn corners without lifting.
        start = { x: e.clientX, y: e.clientY, id: e.pointerId };
      }
    });
    const end = (e) => {
      if (!start || e.pointerId !== start.id) return;
      const dx = e.clientX - start.x;
      const dy = e.clientY - start.y;
      // Cleared before the callback. In continuous mode only the distance since the last report is
      // measured here.
      start = null;
      if (Math.hypot(dx, dy) >= min) cb(dirOf(dx, dy));
    };
    el.addEventListener('pointerup', end);
    el.addEventListener('pointercancel', () => { start = null; });
    const keys = { ArrowLeft: 'left', ArrowRight: 'right', ArrowUp: 'up', ArrowDown: 'down', a: 'left', d: 'right', w: 'up', s: 'down' };
    // Listens on window, so keys work without focus on el. Every swipe call adds one more listener
    // for the same keys.
    window.addEventListener('keydown', (e) => {
      const dir = keys[e.key];
      if (dir) {
        e.preventDefault();
        cb(dir);
      }
    });
  };

  /** Sizes a canvas's backing store to its box at the device pixel ratio; returns the box in CSS pixels. */
  Kit.fitCanvas = function (canvas) {
    const r = canvas.getBoundingClientRect();
    const dpr = Math.min(window.devicePixelRatio || 1, 3);
    // A hidden canvas has a zero-sized box; it still gets one pixel each way.
    const w = Math.max(1, Math.round(r.width * dpr));
    const h = Math.max(1, Math.round(r.height * dpr));
    // Assigning width or height wipes a canvas even when the value is unchanged, so this happens
    // only on a real size change.
    if (canvas.width !== w || canvas.height !== h) {
      canvas.width = w;
      canvas.height = h;
    }
    const ctx = canvas.getContext('2d');
    // Replaces the transform instead of multiplying it, so repeated calls don't add up and games
    // draw in CSS pixels.
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    return { w: r.width, h: r.height, ctx };
  };

  // ---- panels ----
  /** Shows a modal card; buttons: [{ label, onClick, kind: 'primary' | 'ghost' | 'reward', id }]. */
  Kit.panel = function (opts) {
    // Panels share one fixed id, so the old one goes first and at most one is shown.
    Kit.hidePanel();
    const wrap = document.createElement('div');
    wrap.id = 'kit-panel';
    const card = document.createElement('div');
    card.className = 'kit-card';
    const h = document.createElement('h2');
    h.textContent = opts.title;
    card.appendChild(h);
    if (opts.text) {
      const p = document.createElement('p');
      p.textContent = opts.text;
      card.appendChild(p);
    }
    for (const b of opts.buttons || []) {
      // Without the ads channel a reward button could only fail, so it is left out.
      if (b.kind === 'reward' && !Kit.canReward()) continue;
      const btn = document.createElement('button');
      btn.className = 'kit-btn ' + (b.kind || 'primary');
      btn.textContent = b.label;
      if (b.id) btn.id = b.id;
      btn.addEventListener('click', (e) => {
        e.stopPropagation();
        Kit.sound('click');
        b.onClick(btn);
      });
      card.appendChild(btn);
    }
    wrap.appendChild(card);
    document.body.appendChild(wrap);
  };
  Kit.hidePanel = function () {
    const old = document.getElementById('kit-panel');
    if (old) old.remove();
  };

  /** The common end-of-round buttons: continue for a reward, play again (after an interstitial), share. */
  Kit.roundOver = function (o) {
    const buttons = [];
    if (o.onReward) {
      buttons.push({
        label: o.rewardLabel || '▶ Continue (watch ad)', kind: 'reward', id: 'kit-reward', onClick: (btn) => {
          // Disabled while the ad is pending, because a second tap would start a new request and
          // settle this one with -1.
          btn.disabled = true;
          Kit.reward().then((n) => {
            if (n === 1) {
              Kit.hidePanel();
              o.onReward();
            } else {
              btn.disabled = false;
              Kit.toast(n === 0 ? 'Watch the whole ad to continue' : 'No ad available right now');
            }
          });
        },
      });
    }
    // The new round starts right after the ad request is posted; nothing waits for the ad to
    // close.
    buttons.push({ label: o.againLabel || 'Play again', kind: 'primary', id: 'kit-again', onClick: () => { Kit.hidePanel(); Kit.interstitial(); o.onAgain(); } });
    buttons.push({ label: 'Share score', kind: 'ghost', id: 'kit-share', onClick: () => Kit.share(`I scored ${o.score} in ${Kit.theme.name}!`) });
    Kit.panel({ title: o.title, text: o.text, buttons });
  };

  Kit.setText = (id, v) => {
    const el = document.getElementById(id);
    if (el) el.textContent = String(v);
  };

  /**
   * Starts the page: theme, images, sound bytes. Games that report their own readiness pass reportsReady
   * and get loadCompleted sent once everything they need is in.
   */
  Kit.boot = function (opts) {
    // Must come before the Kit.load below, whose key contains the game name.
    gameName = opts.game;
    audio.on = Kit.load('sound', true) !== false;
    audio.musicName = opts.music ? 'music' : null;
    const soundBtn = document.getElementById('kit-sound');
    if (soundBtn) {
      soundBtn.addEventListener('click', (e) => {
        e.stopPropagation();
        unlockAudio();
        setSound(!audio.on);
      });
    }
    // Before the first touch there is no context, so this only brings the button and the stored
    // value into line.
    setSound(audio.on);
    // The capture phase runs ahead of the game's own handlers, so a stopPropagation there can't
    // block the unlock.
    ['pointerdown', 'touchstart', 'keydown'].forEach((t) => window.addEventListener(t, unlockAudio, { capture: true, passive: true }));

    const theme = fetch('theme.json')
      .then((r) => (r.ok ? r.json() : {}))
      .catch(() => ({}))
      .then((t) => applyTheme(t || {}));
    const imageEntries = Object.entries(opts.images || {});
    const images = Promise.all(imageEntries.map(([, url]) => loadImage(url))).then((list) => {
      const out = {};
      imageEntries.forEach(([k], i) => { out[k] = list[i]; });
      return out;
    });
    const sounds = (opts.sounds || []).map((name) => fetchBytes(`assets/${name}.wav`).then((b) => { if (b) { audio.raw[name] = b; decode(name); } }));
    const music = opts.music ? fetchBytes(opts.music).then((b) => { if (b) { audio.raw.music = b; decode('music'); } }) : Promise.resolve();
    // Each part turns its own failure into a default, so this waits for the slowest part, not for
    // success. Decoding is not waited for.
    return Promise.all([theme, images, Promise.all(sounds), music]).then(([, imgs]) => {
      // The frame callback runs after the promise handlers chained to boot, so a game can do its
      // first synchronous setup before loadCompleted goes out.
      if (opts.reportsReady) requestAnimationFrame(() => Kit.loadCompleted());
      return { theme: Kit.theme, images: imgs };
    });
  };

  window.Kit = Kit;
})();
