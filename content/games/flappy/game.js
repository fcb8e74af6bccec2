// Runs a one-button flying game in which the bird stays at a fixed x and the pipes move left past
// it. Each frame calls step to advance the world and draw to paint it, both working in world units
// that layout derives from the canvas size. The state variable steers everything: flap turns ready
// into play, crash turns play into dead, and the panel that follows leads to reset or revive, both
// of which return to ready. While a kit-panel element exists, step is skipped and flap does
// nothing.
(function () {
  'use strict';
  const canvas = document.getElementById('view');
  // The world is 400 units high; its width follows the screen.
  const WORLD_H = 400;
  // Height of the ground strip in world units. The bird's floor is therefore at 400 - 56 = 344.
  const GROUND = 56;
  const GRAVITY = 1250;
  // Negative is upwards. One flap lifts the bird about 390 * 390 / (2 * 1250) = 61 units before it
  // starts to fall.
  const FLAP = -390;
  const SPEED = 150;

  let images = {};
  let scale = 1;
  let worldW = 700;
  let bird = { x: 140, y: 180, vy: 0, frame: 0 };
  let pipes = []; // { x, gapY, gap, scored }
  let state = 'ready'; // ready | play | dead
  let score = 0;
  let best = 0;
  let startBest = 0;
  let bestToasted = false;
  let continued = false;
  let scroll = 0;
  let last = 0;
  let flash = 0;

  function layout() {
    const { w, h } = Kit.fitCanvas(canvas);
    scale = h / WORLD_H;
    // A wide screen shows more of the world ahead instead of stretching it. At 1400 by 800 the
    // scale is 2 and the world is 700 units wide.
    worldW = w / scale;
    bird.x = Math.min(160, worldW * 0.28);
  }

  function reset() {
    bird = { x: Math.min(160, worldW * 0.28), y: 180, vy: 0, frame: 0 };
    pipes = [];
    score = 0;
    startBest = best;
    bestToasted = false;
    continued = false;
    state = 'ready';
    update();
  }

  function addPipe(x) {
    // Gaps shrink as the score grows: 150 at the start, 135 at 10 points, and 112 from 26 points
    // on.
    const gap = Math.max(112, 150 - score * 1.5);
    const margin = 50;
    // gapY is the middle of the gap. With a gap of 150 it falls between 125 and 219, which leaves
    // at least 50 units of pipe above and below.
    const gapY = margin + Math.random() * (WORLD_H - GROUND - margin * 2 - gap) + gap / 2;
    pipes.push({ x, gapY, gap, scored: false });
  }

  function flap() {
    if (document.getElementById('kit-panel')) return;
    if (state === 'dead') return;
    if (state === 'ready') {
      state = 'play';
      // Every start from ready begins with a single pipe beyond the right edge, so the player has
      // time to settle, also after a revive.
      pipes = [];
      addPipe(worldW + 60);
    }
    // Sets the speed instead of adding to it, so quick taps don't pile up and each flap gives the
    // same lift.
    bird.vy = FLAP;
    Kit.sound('flap', { volume: 0.5 });
  }

  function crash() {
    // step can call this more than once in a frame, for the ground and for a pipe. Without the
    // guard, the round would end twice and open two panels.
    if (state === 'dead') return;
    state = 'dead';
    flash = 1;
    Kit.sound('hit');
    setTimeout(() => Kit.sound('lose', { volume: 0.6 }), 250);
    if (navigator.vibrate) navigator.vibrate(100);
    // The wait lets the bird drop and the flash fade first, because step stops as soon as the
    // panel is there.
    setTimeout(() => Kit.roundOver({
      title: 'Ouch!',
      text: `You flew past ${score} pipe${score === 1 ? '' : 's'}.`,
      score,
      rewardLabel: continued ? undefined : '♥ Keep flying (watch ad)',
      onReward: continued ? null : revive,
      onAgain: reset,
    }), 700);
  }

  // Continues the same round: score stays, and continued removes the offer from the next crash
  // until reset clears it. Going back to ready holds the bird in the air until the next tap.
  function revive() {
    continued = true;
    // Clear the pipe that was hit and give some room.
    pipes = pipes.filter((p) => p.x > bird.x + 220);
    bird.y = 170;
    bird.vy = 0;
    state = 'ready';
    Kit.toast('Tap to keep flying!');
  }

  function update() {
    if (score > best) {
      best = score;
      Kit.best(score);
      if (startBest > 0 && !bestToasted) { bestToasted = true; Kit.toast('New best!'); }
    }
    Kit.setText('score', score);
    Kit.setText('best', best);
  }

  function step(dt) {
    flash = Math.max(0, flash - dt * 3);
    if (state === 'ready') {
      bird.y = 180 + Math.sin(performance.now() / 300) * 8;
      scroll += SPEED * dt;
      bird.frame = Math.floor(performance.now() / 120) % 3;
      return;
    }
    if (state === 'dead') {
      // A dead bird keeps falling until it rests 14 units above the ground line. Pipes and scenery
      // stand still because scroll and p.x no longer change.
      if (bird.y < WORLD_H - GROUND - 14) {
        bird.vy += GRAVITY * dt;
        bird.y = Math.min(WORLD_H - GROUND - 14, bird.y + bird.vy * dt);
      }
      return;
    }
    scroll += SPEED * dt;
    bird.vy += GRAVITY * dt;
    bird.y += bird.vy * dt;
    bird.frame = bird.vy < 0 ? Math.floor(performance.now() / 70) % 3 : 1;
    for (const p of pipes) {
      p.x -= SPEED * dt;
      // A pipe reaches 30 units either side of p.x, so the point comes when its right edge has
      // passed the bird's centre. The scored flag keeps it from counting again on later frames.
      if (!p.scored && p.x + 30 < bird.x) {
        p.scored = true;
        score += 1;
        Kit.sound('coin', { volume: 0.5 });
        update();
      }
    }
    pipes = pipes.filter((p) => p.x > -80);
    const lastPipe = pipes[pipes.length - 1];
    // The next pipe is placed 40 units past the right edge once the last is 230 inside it. That
    // spaces them about 270 units apart, or 1.8 seconds at this speed.
    if (!lastPipe || lastPipe.x < worldW - 230) addPipe(worldW + 40);
    const r = 13;
    // The bird may rise a little out of view, but crashes above y = -27, so it can't fly over the
    // pipes.
    if (bird.y + r > WORLD_H - GROUND || bird.y - r < -40) crash();
    for (const p of pipes) {
      if (bird.x + r > p.x - 30 && bird.x - r < p.x + 30 && (bird.y - r < p.gapY - p.gap / 2 || bird.y + r > p.gapY + p.gap / 2)) crash();
    }
  }

  function tiled(ctx, img, speed, y, h) {
    if (!img) return;
    const w = (img.width / img.height) * h;
    // Starts at or left of the edge by the part of a tile already scrolled past, and the loop then
    // fills the width. A speed of 1 matches the pipes, and smaller values make a layer look
    // further away.
    let x = -((scroll * speed) % w);
    // The extra half unit makes neighbouring tiles overlap, which hides thin seams from rounding.
    for (; x < worldW; x += w) ctx.drawImage(img, x, y, w + 0.5, h);
  }

  function drawPipe(ctx, p) {
    const primary = Kit.css('--primary') || '#37b24d';
    const top = p.gapY - p.gap / 2;
    const bottom = p.gapY + p.gap / 2;
    const body = ctx.createLinearGradient(p.x - 30, 0, p.x + 30, 0);
    body.addColorStop(0, primary);
    body.addColorStop(0.35, '#ffffffaa');
    body.addColorStop(0.45, primary);
    body.addColorStop(1, '#00000066');
    // Each entry holds the start and end of the pipe body and the top of its lip. The upper lip
    // begins 22 units above the gap, so it ends exactly at the edge that step tests.
    for (const [y0, y1, lipY] of [[-10, top, top - 22], [bottom, WORLD_H - GROUND, bottom]]) {
      ctx.fillStyle = primary;
      ctx.fillRect(p.x - 26, y0, 52, y1 - y0);
      // The shading has see-through stops, so it goes over a solid coat. Without that the sky
      // would show through the pipe.
      ctx.fillStyle = body;
      ctx.fillRect(p.x - 26, y0, 52, y1 - y0);
      ctx.fillStyle = primary;
      ctx.fillRect(p.x - 31, lipY, 62, 22);
      ctx.fillStyle = body;
      ctx.fillRect(p.x - 31, lipY, 62, 22);
      ctx.strokeStyle = 'rgba(0,0,0,0.35)';
      ctx.lineWidth = 2;
      ctx.strokeRect(p.x - 31, lipY, 62, 22);
    }
  }

  function draw() {
    const { ctx } = Kit.fitCanvas(canvas);
    const dpr = Math.min(window.devicePixelRatio || 1, 3);
    // Replaces the transform, so everything below is in world units. A scale of 2 with a pixel
    // ratio of 2 draws one unit 4 canvas pixels long.
    ctx.setTransform(dpr * scale, 0, 0, dpr * scale, 0, 0);
    ctx.fillStyle = Kit.css('--bg') || '#74c0fc';
    ctx.fillRect(0, 0, worldW, WORLD_H);
    if (images.sky) {
      ctx.globalAlpha = 0.9;
      tiled(ctx, images.sky, 0.08, 0, WORLD_H - GROUND);
      ctx.globalAlpha = 1;
      ctx.fillStyle = Kit.css('--bg') || '#74c0fc';
      ctx.globalAlpha = 0.25;
      ctx.fillRect(0, 0, worldW, WORLD_H);
      ctx.globalAlpha = 1;
    }
    tiled(ctx, images.hills, 0.3, WORLD_H - GROUND - 150, 150);
    for (const p of pipes) drawPipe(ctx, p);
    tiled(ctx, images.ground, 1, WORLD_H - GROUND, GROUND);
    ctx.save();
    ctx.translate(bird.x, bird.y);
    // Tilt follows vertical speed. A fresh flap gives -390 / 600 = -0.65, held at -0.5, and a fall
    // faster than 720 stays at 1.2.
    ctx.rotate(Math.max(-0.5, Math.min(1.2, bird.vy / 600)));
    if (images.bird) ctx.drawImage(images.bird, bird.frame * 128, 0, 128, 128, -24, -24, 48, 48);
    ctx.restore();
    if (state === 'ready') {
      ctx.fillStyle = 'rgba(255,255,255,' + (0.75 + 0.25 * Math.sin(performance.now() / 250)) + ')';
      ctx.strokeStyle = 'rgba(0,0,0,0.35)';
      ctx.lineWidth = 4;
      ctx.textAlign = 'center';
      ctx.font = '900 30px system-ui, sans-serif';
      ctx.strokeText('Tap to flap', worldW / 2, WORLD_H * 0.62);
      ctx.fillText('Tap to flap', worldW / 2, WORLD_H * 0.62);
    }
    if (state === 'play' || state === 'dead') {
      ctx.textAlign = 'center';
      ctx.font = '900 48px system-ui, sans-serif';
      ctx.lineWidth = 6;
      ctx.strokeStyle = 'rgba(0,0,0,0.45)';
      ctx.strokeText(String(score), worldW / 2, 110);
      ctx.fillStyle = '#fff';
      ctx.fillText(String(score), worldW / 2, 110);
    }
    if (flash > 0) {
      ctx.fillStyle = `rgba(255,255,255,${flash * 0.7})`;
      ctx.fillRect(0, 0, worldW, WORLD_H);
    }
  }

  function frame(now) {
    const dt = Math.min(0.033, (now - last) / 1000 || 0);
    last = now;
    if (!document.getElementById('kit-panel')) step(dt);
    draw();
    requestAnimationFrame(frame);
  }

  canvas.addEventListener('pointerdown', (e) => { e.preventDefault(); flap(); });
  window.addEventListener('keydown', (e) => { if (e.key === ' ' || e.key === 'ArrowUp') { e.preventDefault(); flap(); } });
  window.addEventListener('resize', layout);

  Kit.boot({
    game: 'flappy',
    images: { sky: 'assets/sky.png', hills: 'assets/hills.png', ground: 'assets/ground.png', bird: 'assets/bird.png' },
    sounds: ['flap', 'coin', 'hit', 'lose', 'swoosh', 'click'],
    music: 'assets/music.wav',
    reportsReady: true,
  }).then((r) => {
    images = r.images;
    best = Kit.load('best', 0) || 0;
    layout();
    // Comes after layout and the loading of best, since it uses worldW for the bird's place and
    // copies best into startBest.
    reset();
    requestAnimationFrame(frame);
    document.body.dataset.ready = '1';
  });

  window.__game = { state: () => ({ state, score, y: bird.y, vy: bird.vy, pipes: pipes.length }) };
})();
