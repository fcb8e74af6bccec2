// Runs a timed tapping game on a canvas: moles rise from a 3 by 4 grid of holes, and a tap on one
// scores until the clock runs out. Once Kit.boot resolves, frame() repeats through
// requestAnimationFrame, with step() advancing the clock, moles and score texts and draw()
// painting from the same shared variables. Taps go to whack(), which starts the first round or
// marks a mole as hit, and step() later empties the hole. The state goes from ready to play to
// over, and back to play through the callbacks handed to Kit.roundOver. While an element with the
// id kit-panel exists, taps and game time stop but drawing goes on.
(function () {
  'use strict';
  const canvas = document.getElementById('view');
  const timeEl = document.getElementById('time');
  const COLS = 3;
  const ROWS = 4;
  // Length of a round in seconds. It is also the divisor for the time bar, the mole stay time and
  // the spawn delay, so changing it rescales the difficulty curve along with the clock.
  const ROUND = 30;

  let images = {};
  let holes = []; // { cx, cy, r, mole: null | { kind, up, t, stay, hit, hitAt } }
  let state = 'ready'; // ready | play | over
  let score = 0;
  let best = 0;
  // The best score as it stood when the round began. update() raises best during play, so this
  // copy is what tells whether there was an earlier record to beat.
  let startBest = 0;
  let bestToasted = false;
  let timeLeft = ROUND;
  // Set once the +10 seconds reward has been used, so a round can be extended one time; start()
  // clears it.
  let extraUsed = false;
  // Seconds until step() tries to spawn again.
  let spawnIn = 0;
  let last = 0;
  let pops = []; // floating score texts
  let W = 300;
  let H = 400;

  // Divides the canvas into equal cells and rebuilds the holes, which drops the moles in them; the
  // resize handler puts those back. With W = 300 and H = 400 a cell is 100 by 100 and the radius
  // is min(38, 36) = 36. The first hole then sits at (50, 62): below the middle of its cell, which
  // leaves room above for the mole.
  function layout() {
    const r = Kit.fitCanvas(canvas);
    W = r.w;
    H = r.h;
    const cw = W / COLS;
    const ch = H / ROWS;
    const rad = Math.min(cw * 0.38, ch * 0.36);
    holes = [];
    for (let y = 0; y < ROWS; y++) for (let x = 0; x < COLS; x++) {
      const old = holes.length;
      holes.push({ cx: cw * (x + 0.5), cy: ch * (y + 0.62), r: rad, mole: null, id: old });
    }
  }

  function start() {
    score = 0;
    // Must be read before the round scores anything, because update() overwrites best as soon as
    // it is passed.
    startBest = best;
    bestToasted = false;
    timeLeft = ROUND;
    extraUsed = false;
    spawnIn = 0.3;
    for (const h of holes) h.mole = null;
    state = 'play';
    // Writes the reset score to the page; without it the previous round's score would stay visible
    // until the first hit.
    update();
  }

  // Puts a new mole in a random empty hole. When every hole is taken nothing is added, and step()
  // still sets a new delay, so the next attempt comes after another wait.
  function spawn() {
    const free = holes.filter((h) => !h.mole);
    if (!free.length) return;
    const h = free[Math.floor(Math.random() * free.length)];
    const pace = 1 - (ROUND - Math.min(ROUND, timeLeft)) / ROUND; // 1 at start, 0 at the end
    // About one mole in ten is kind 2, which is worth 5 points instead of 1. The stay value is the
    // time spent fully up, without the rise and the fall: 0.55 + 1 * 0.7 = 1.25 s at the start of
    // a round, 0.9 s at half time and 0.55 s at the end.
    h.mole = { kind: Math.random() < 0.1 ? 2 : 0, up: 0, t: 0, stay: 0.55 + pace * 0.7, hit: false, hitAt: 0 };
    Kit.sound('pop', { volume: 0.25, rate: 0.8 + Math.random() * 0.4 });
  }

  // Handles one tap, given in pixels from the canvas corner. The tap that starts the first round
  // does not also count as a hit or a miss, and taps after the round is over are ignored.
  function whack(x, y) {
    if (document.getElementById('kit-panel')) return;
    if (state === 'ready') { start(); return; }
    if (state !== 'play') return;
    let hitOne = false;
    for (const h of holes) {
      const m = h.mole;
      // A mole counts only when at least 35% up, and one already hit is skipped so that it cannot
      // score twice while it is still visible.
      if (!m || m.hit || m.up < 0.35) continue;
      const top = h.cy - h.r * 1.6 * m.up;
      // The tap area grows with the mole. For a hole at cy = 100 with r = 40 and the mole fully
      // up, top is 100 - 64 = 36, so y must lie between 28 and 118 and x within 38 pixels of the
      // centre. The margins make the area a little more forgiving than the mole's computed top and
      // the hole's centre line.
      if (Math.abs(x - h.cx) < h.r * 0.95 && y > top - h.r * 0.2 && y < h.cy + h.r * 0.45) {
        // The mole is only marked here, not removed: draw() switches to the hit picture and step()
        // uses hitAt to time how long it is held before sinking.
        m.hit = true;
        m.hitAt = m.t;
        const points = m.kind === 2 ? 5 : 1;
        score += points;
        pops.push({ x: h.cx, y: top, text: '+' + points, life: 1 });
        Kit.sound(m.kind === 2 ? 'coin' : 'hit', { volume: 0.8 });
        if (navigator.vibrate) navigator.vibrate(20);
        hitOne = true;
        update();
        break;
      }
    }
    // Also reached when the tap landed on a mole that is still too low or already hit. A miss
    // costs no points.
    if (!hitOne) Kit.sound('swoosh', { volume: 0.3 });
  }

  // Ends the round and hands the result to Kit.roundOver. The reward callback goes back to play
  // with 10 seconds left and keeps the score, while onAgain runs start() and resets everything.
  // Once the extra time has been used, the label is undefined and the callback null.
  function timeUp() {
    state = 'over';
    Kit.sound('win');
    Kit.roundOver({
      title: "Time's up!",
      text: `You whacked ${score} point${score === 1 ? '' : 's'}.`,
      score,
      rewardLabel: extraUsed ? undefined : '⏱ +10 seconds (watch ad)',
      onReward: extraUsed ? null : () => { extraUsed = true; timeLeft = 10; state = 'play'; Kit.toast('+10 seconds!'); },
      onAgain: start,
    });
  }

  // Refreshes the score display and records a new best as it happens, not at the end of the round.
  // The toast appears at most once a round, and not when the round began with a best of 0, since a
  // first score beats no earlier record.
  function update() {
    if (score > best) {
      best = score;
      Kit.best(score);
      if (startBest > 0 && !bestToasted) { bestToasted = true; Kit.toast('New best!'); }
    }
    Kit.setText('score', score);
    Kit.setText('best', best);
  }

  // Advances the game by dt seconds. The score texts move before the state check, so they can go
  // on fading when no round is in play. A text starts with life 1 and loses 1.5 a second, so it
  // lasts about 0.67 s and climbs about 27 pixels.
  function step(dt) {
    for (const p of pops) { p.y -= 40 * dt; p.life -= dt * 1.5; }
    pops = pops.filter((p) => p.life > 0);
    if (state !== 'play') return;
    const before = Math.ceil(timeLeft);
    timeLeft -= dt;
    // Ticks when the rounded-up seconds change during the last five. Going from 5.01 to 4.99
    // changes 6 to 5 and ticks; reaching zero does not, because timeLeft must still be above 0.
    if (Math.ceil(timeLeft) !== before && timeLeft <= 5 && timeLeft > 0) Kit.sound('tick');
    timeEl.style.transform = `scaleX(${Math.max(0, timeLeft) / ROUND})`;
    spawnIn -= dt;
    if (spawnIn <= 0) {
      spawn();
      // The wait is 0.35 to 1.15 s when the clock is full and narrows to 0.35 to 0.65 s near the
      // end, so moles come faster as time runs out.
      spawnIn = 0.35 + Math.random() * (0.3 + 0.5 * (timeLeft / ROUND));
    }
    for (const h of holes) {
      const m = h.mole;
      if (!m) continue;
      m.t += dt;
      // A hit mole holds its height for 0.18 s so that the hit picture can be seen, then sinks at
      // 4 units a second, which takes 0.25 s from fully up. A mole that is not hit rises for 0.15
      // s, stays up for m.stay and sinks for 0.15 s.
      if (m.hit) m.up = Math.max(0, m.up - dt * 4 * (m.t - m.hitAt > 0.18 ? 1 : 0));
      else if (m.t < 0.15) m.up = m.t / 0.15;
      else if (m.t < 0.15 + m.stay) m.up = 1;
      else m.up = Math.max(0, 1 - (m.t - 0.15 - m.stay) / 0.15);
      // The age check keeps a mole that has only just appeared, whose height may still be 0, from
      // being cleared as if it had finished sinking. The rise ends at 0.15 s, before this limit.
      if (m.t > 0.2 && m.up <= 0) h.mole = null;
    }
    if (timeLeft <= 0) {
      // Clamped so that the clock does not stay negative. timeUp() then changes the state, which
      // makes the next step() return early and keeps the result from being reported twice.
      timeLeft = 0;
      timeUp();
    }
  }

  // Paints the whole scene from the current state and changes no game data. Within a hole the
  // order matters: mound and opening first, then the mole, then the front rim, so the mole appears
  // to stand inside the hole.
  function draw() {
    const { ctx } = Kit.fitCanvas(canvas);
    ctx.clearRect(0, 0, W, H);
    for (const h of holes) {
      // Dirt mound and hole.
      ctx.fillStyle = 'rgba(0,0,0,0.18)';
      ctx.beginPath();
      ctx.ellipse(h.cx, h.cy + h.r * 0.12, h.r * 1.18, h.r * 0.52, 0, 0, Math.PI * 2);
      ctx.fill();
      const g = ctx.createRadialGradient(h.cx, h.cy - h.r * 0.1, h.r * 0.1, h.cx, h.cy, h.r);
      g.addColorStop(0, '#1b120c');
      g.addColorStop(1, '#4a3426');
      ctx.fillStyle = g;
      ctx.beginPath();
      ctx.ellipse(h.cx, h.cy, h.r, h.r * 0.4, 0, 0, Math.PI * 2);
      ctx.fill();
      const m = h.mole;
      if (m && m.up > 0 && images.moles) {
        const size = h.r * 2;
        // Column in the sprite sheet, where pictures are 256 pixels wide. The hit picture, column
        // 1, wins over the kind, so a struck mole of kind 2 shows column 1 rather than column 2.
        const frame = m.hit ? 1 : m.kind === 2 ? 2 : 0;
        const rise = size * 0.95 * m.up;
        ctx.save();
        // The clip region is the area above the hole's centre line plus the front half of the
        // opening. Anything of the mole below that is cut off, which makes it seem to come out of
        // the ground. The restore() after drawing is needed because a clip can only shrink:
        // without it later holes would be cut away.
        ctx.beginPath();
        ctx.rect(h.cx - size, h.cy - size * 1.5, size * 2, size * 1.5);
        ctx.ellipse(h.cx, h.cy, h.r, h.r * 0.4, 0, 0, Math.PI);
        ctx.clip();
        ctx.drawImage(images.moles, frame * 256, 0, 256, 256, h.cx - size / 2, h.cy - rise, size, size);
        ctx.restore();
      }
      // Front lip of the hole over the mole.
      ctx.strokeStyle = '#6b4a33';
      ctx.lineWidth = Math.max(3, h.r * 0.1);
      ctx.beginPath();
      // Angles 0 to PI give the lower half of the ellipse, since y grows downwards on a canvas.
      // That is the edge nearest the player.
      ctx.ellipse(h.cx, h.cy, h.r, h.r * 0.4, 0, 0, Math.PI);
      ctx.stroke();
    }
    ctx.textAlign = 'center';
    for (const p of pops) {
      ctx.globalAlpha = Math.max(0, p.life);
      ctx.font = '900 28px system-ui, sans-serif';
      ctx.lineWidth = 5;
      ctx.strokeStyle = 'rgba(0,0,0,0.5)';
      ctx.strokeText(p.text, p.x, p.y);
      ctx.fillStyle = Kit.css('--accent') || '#ffe066';
      ctx.fillText(p.text, p.x, p.y);
    }
    // Undo the fading of the score texts, or the start prompt would be drawn with the last text's
    // transparency.
    ctx.globalAlpha = 1;
    if (state === 'ready') {
      ctx.fillStyle = 'rgba(0,0,0,0.4)';
      ctx.fillRect(0, H * 0.42, W, 70);
      ctx.fillStyle = '#fff';
      ctx.font = '900 30px system-ui, sans-serif';
      ctx.fillText('Tap to start', W / 2, H * 0.42 + 46);
    }
  }

  // One animation tick. The time step is capped at 0.05 s, so returning after a long pause, such
  // as a hidden tab, does not use up the round in one jump. The last time is stored even while a
  // panel is open, so the time spent in the panel is not charged to the game afterwards.
  function frame(now) {
    const dt = Math.min(0.05, (now - last) / 1000 || 0);
    last = now;
    if (!document.getElementById('kit-panel')) step(dt);
    draw();
    requestAnimationFrame(frame);
  }

  canvas.addEventListener('pointerdown', (e) => {
    // Read on each tap because the canvas can move on the page. Subtracting its corner gives the
    // same origin as the hole positions.
    const r = canvas.getBoundingClientRect();
    whack(e.clientX - r.left, e.clientY - r.top);
  });
  // layout() builds new holes, so the moles are saved first and put back by position. This works
  // because the grid has the same 12 places at any size. Before the first layout the saved list is
  // empty and the fallback leaves the holes with null.
  window.addEventListener('resize', () => { const moles = holes.map((h) => h.mole); layout(); holes.forEach((h, i) => { h.mole = moles[i] || null; }); });

  Kit.boot({
    game: 'whack',
    images: { moles: 'assets/moles.png' },
    sounds: ['hit', 'pop', 'coin', 'win', 'swoosh', 'tick', 'click'],
    music: 'assets/music.wav',
    reportsReady: true,
  }).then((r) => {
    // Images, best score and holes are set before the first frame is requested, as step() and
    // draw() read them. The ready mark on the body comes last, once the loop has been scheduled.
    images = r.images;
    best = Kit.load('best', 0) || 0;
    layout();
    update();
    requestAnimationFrame(frame);
    document.body.dataset.ready = '1';
  });

  // Hooks for tests. They read the live variables on each call, so the results are snapshots of
  // that moment.
  window.__game = {
    state: () => ({ state, score, timeLeft, up: holes.filter((h) => h.mole).length }),
    // Where a mole is showing, for tests: the point to tap in page coordinates.
    molePoint: () => {
      const r = canvas.getBoundingClientRect();
      // Asks for a mole at least 60% up, well over the 35% that whack() needs, so the returned
      // point lies inside the tap area. The result is null when no such mole is showing.
      const h = holes.find((x) => x.mole && !x.mole.hit && x.mole.up >= 0.6);
      return h ? { x: r.left + h.cx, y: r.top + h.cy - h.r * 0.5 } : null;
    },
    // Leaves a sliver of time instead of calling timeUp() directly, so the round ends through the
    // normal path in step(). It has an effect only while a round is being played.
    finish: () => { timeLeft = 0.01; },
  };
})();
