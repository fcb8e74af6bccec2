// Runs a brick-breaking game on one canvas, where rules, drawing and input share the variables at
// the top of this closure. Once Kit.boot resolves, frame repeats through requestAnimationFrame:
// update moves the ball and particles, then draw paints the result. A ball goes from serve through
// launch into play, and update hands over to loseBall or levelCleared, whose panels lead back to
// serve, newGame or buildLevel. Input handlers only set paddle.x or call launch, and the next
// update applies the limits. While a kit-panel element exists update is skipped, so the game
// stands still behind a panel.
(function () {
  'use strict';
  const canvas = document.getElementById('view');
  const COLS = 10;
  const ROWS = 6;
  let W = 800;
  let H = 400;
  let images = {};
  let tinted = [];

  let paddle = { x: 400, w: 110, h: 14 };
  let ball = null; // { x, y, vx, vy, r, stuck }
  let bricks = [];
  let particles = [];
  let level = 1;
  let lives = 3;
  let score = 0;
  let best = 0;
  let startBest = 0;
  let bestToasted = false;
  let state = 'serve'; // serve | play | lost | between
  let last = 0;
  let shake = 0;

  // One colour per brick row, indexed by b.r, so the list must have at least ROWS entries. The
  // theme can change only the first and fifth.
  const rowColours = () => {
    const p = Kit.css('--primary') || '#4dabf7';
    const a = Kit.css('--accent') || '#f783ac';
    return [a, '#ff922b', '#ffd43b', '#69db7c', p, '#b197fc'];
  };

  // Prepares one coloured copy of the brick picture per row, so draw only has to copy images.
  // Needs images to be set first, or the bricks come out as plain tinted rectangles.
  function tintBricks() {
    tinted = rowColours().map((colour) => {
      const c = document.createElement('canvas');
      c.width = 256;
      c.height = 96;
      const g = c.getContext('2d');
      if (images.brick) g.drawImage(images.brick, 0, 0);
      else { g.fillStyle = '#ddd'; g.fillRect(0, 0, 256, 96); }
      g.globalCompositeOperation = 'multiply';
      g.fillStyle = colour;
      g.fillRect(0, 0, 256, 96);
      // Multiply also paints where the picture is transparent. This second pass keeps colour only
      // where the brick has pixels, which restores its outline.
      g.globalCompositeOperation = 'destination-in';
      if (images.brick) g.drawImage(images.brick, 0, 0);
      return c;
    });
  }

  function layout() {
    const r = Kit.fitCanvas(canvas);
    // Must be worked out while W still holds the old width. Going from 800 to 400 wide gives 0.5,
    // so a paddle at 600 moves to 300 and keeps its relative place.
    const sx = r.w / W;
    W = r.w;
    H = r.h;
    paddle.w = Math.max(70, W * 0.14);
    paddle.h = Math.max(10, H * 0.032);
    paddle.x *= sx;
    bricks.forEach(placeBrick);
  }

  // Turns a brick's row and column into pixels, so a resize can call it again without touching hp.
  // At 800 by 400 the gap is 4.8, the width (800 - 4.8 * 11) / 10 = 74.72 and the height 26.
  function placeBrick(b) {
    const gap = Math.max(3, W * 0.006);
    const top = H * 0.1;
    const bw = (W - gap * (COLS + 1)) / COLS;
    const bh = Math.min(H * 0.065, bw * 0.38);
    b.x = gap + b.c * (bw + gap);
    b.y = top + b.r * (bh + gap);
    b.w = bw;
    b.h = bh;
  }

  function buildLevel() {
    bricks = [];
    for (let r = 0; r < ROWS; r++) {
      for (let c = 0; c < COLS; c++) {
        // Later levels leave patterned gaps and harder bricks.
        if (level % 3 === 2 && (r + c) % 4 === 0) continue;
        // Cuts a notch that widens downwards. Row 1 gives a limit of 0.1 and loses nothing, row 2
        // gives 0.7 and loses columns 4 and 5, and row 5 gives 2.5 and loses columns 3 to 6.
        if (level % 3 === 0 && Math.abs(c - 4.5) < r * 0.6 - 0.5) continue;
        // Two-hit rows grow from the top by one per level: level 2 has one, level 4 has three, and
        // from level 7 all six rows need two hits.
        const b = { r, c, hp: level >= 2 && r < Math.min(ROWS, level - 1) ? 2 : 1 };
        placeBrick(b);
        bricks.push(b);
      }
    }
    serve();
  }

  // Puts a new ball on the paddle without touching bricks, score or lives, so it serves both a new
  // level and a lost ball.
  function serve() {
    const r = Math.max(6, H * 0.018);
    ball = { x: paddle.x, y: H - paddle.h * 3 - r, vx: 0, vy: 0, r, stuck: true };
    state = 'serve';
  }

  function launch() {
    if (!ball || !ball.stuck) return;
    // Speed follows the canvas height, so crossing the field takes about as long on any screen.
    // Level 1 at a height of 400 gives 400 * 1.03 = 412 pixels per second.
    const speed = H * (0.95 + level * 0.08);
    // Straight up is -PI / 2 because y grows downwards. The random part leans the ball at most
    // 0.35 radians to either side.
    const angle = -Math.PI / 2 + (Math.random() - 0.5) * 0.7;
    ball.vx = Math.cos(angle) * speed;
    ball.vy = Math.sin(angle) * speed;
    ball.stuck = false;
    state = 'play';
    Kit.sound('bounce', { volume: 0.4 });
  }

  function burst(x, y, colour, n) {
    for (let i = 0; i < n; i++) {
      const a = Math.random() * Math.PI * 2;
      const s = 60 + Math.random() * 220;
      particles.push({ x, y, vx: Math.cos(a) * s, vy: Math.sin(a) * s, life: 0.6 + Math.random() * 0.4, colour });
    }
  }

  function update(dt) {
    for (const p of particles) {
      p.x += p.vx * dt;
      p.y += p.vy * dt;
      p.vy += 500 * dt;
      p.life -= dt * 1.4;
    }
    particles = particles.filter((p) => p.life > 0);
    shake = Math.max(0, shake - dt * 30);
    const py = H - paddle.h * 3;
    // Drag and arrow keys write paddle.x without limits, so it is held inside the field here,
    // before the ball uses it.
    paddle.x = Math.max(paddle.w / 2, Math.min(W - paddle.w / 2, paddle.x));
    if (!ball) return;
    if (ball.stuck) {
      ball.x = paddle.x;
      ball.y = py - ball.r - 1;
      return;
    }
    // Sub-steps keep a fast ball from passing through a brick.
    const steps = Math.ceil((Math.hypot(ball.vx, ball.vy) * dt) / (ball.r * 0.8));
    // At 412 px/s, a dt of 0.033 and a radius of 7.2, the ball travels 13.6 pixels with 5.76
    // allowed per step, so steps is 3. A dt of 0 gives no steps, and the loop never uses the
    // resulting NaN.
    const h = dt / steps;
    for (let s = 0; s < steps && ball && !ball.stuck; s++) {
      ball.x += ball.vx * h;
      ball.y += ball.vy * h;
      // Setting the sign with Math.abs, instead of flipping it, means a ball still touching the
      // wall on the next step can't be turned back into it.
      if (ball.x < ball.r) { ball.x = ball.r; ball.vx = Math.abs(ball.vx); Kit.sound('bounce', { volume: 0.25 }); }
      if (ball.x > W - ball.r) { ball.x = W - ball.r; ball.vx = -Math.abs(ball.vx); Kit.sound('bounce', { volume: 0.25 }); }
      if (ball.y < ball.r) { ball.y = ball.r; ball.vy = Math.abs(ball.vy); Kit.sound('bounce', { volume: 0.25 }); }
      // Only a falling ball can hit the paddle. Without the vy test, a ball just sent upwards
      // could be caught again while it still overlaps.
      if (ball.vy > 0 && ball.y + ball.r >= py && ball.y - ball.r <= py + paddle.h && Math.abs(ball.x - paddle.x) <= paddle.w / 2 + ball.r) {
        // Where the ball lands decides its direction, not the angle it came in at. Halfway to the
        // right edge k is 0.5, so it leaves 0.525 radians right of vertical. The clamp below
        // limits this to 1.05, which keeps the ball from going flat, and every hit adds 1% speed.
        const k = (ball.x - paddle.x) / (paddle.w / 2);
        const speed = Math.hypot(ball.vx, ball.vy) * 1.01;
        const angle = -Math.PI / 2 + Math.max(-1, Math.min(1, k)) * 1.05;
        ball.vx = Math.cos(angle) * speed;
        ball.vy = Math.sin(angle) * speed;
        ball.y = py - ball.r;
        Kit.sound('bounce', { volume: 0.5, rate: 0.9 + Math.random() * 0.2 });
      }
      for (const b of bricks) {
        // A brick broken in an earlier sub-step stays in the array until the filter after the
        // loop, so it must be passed over here.
        if (b.hp <= 0) continue;
        // The point of the brick nearest the ball's centre. The two touch when that point is no
        // further away than the radius, which also handles corners.
        const nx = Math.max(b.x, Math.min(ball.x, b.x + b.w));
        const ny = Math.max(b.y, Math.min(ball.y, b.y + b.h));
        if (Math.hypot(ball.x - nx, ball.y - ny) > ball.r) continue;
        // The axis with the smaller overlap is taken as the side that was hit. An overlap of 2
        // across and 10 down turns vx, and a tie turns vy.
        const overlapX = Math.min(ball.x + ball.r - b.x, b.x + b.w - (ball.x - ball.r));
        const overlapY = Math.min(ball.y + ball.r - b.y, b.y + b.h - (ball.y - ball.r));
        if (overlapX < overlapY) ball.vx = ball.x < b.x + b.w / 2 ? -Math.abs(ball.vx) : Math.abs(ball.vx);
        else ball.vy = ball.y < b.y + b.h / 2 ? -Math.abs(ball.vy) : Math.abs(ball.vy);
        b.hp -= 1;
        const colour = rowColours()[b.r];
        if (b.hp <= 0) {
          score += 10 * level;
          burst(b.x + b.w / 2, b.y + b.h / 2, colour, 14);
          Kit.sound('hit', { volume: 0.6, rate: 1 + (ROWS - b.r) * 0.06 });
        } else {
          burst(b.x + b.w / 2, b.y + b.h / 2, '#fff', 5);
          Kit.sound('bounce', { volume: 0.5, rate: 1.4 });
        }
        updateScore();
        // One brick per sub-step, so a ball touching two neighbours damages one and bounces once.
        break;
      }
    }
    bricks = bricks.filter((b) => b.hp > 0);
    if (ball.y - ball.r > H) loseBall();
    else if (!bricks.length) levelCleared();
  }

  function loseBall() {
    lives -= 1;
    shake = 8;
    Kit.sound('explode', { volume: 0.5 });
    updateScore();
    if (lives > 0) { serve(); return; }
    // With no ball, update returns early, so the loss can't be counted again on later frames.
    // Bricks and score stay as they are for the reward, which serves one more ball into the same
    // level.
    ball = null;
    state = 'lost';
    Kit.sound('lose');
    Kit.roundOver({
      title: 'Out of balls',
      text: `Level ${level} · score ${score}`,
      score,
      rewardLabel: '● Extra ball (watch ad)',
      onReward: () => { lives = 1; updateScore(); serve(); },
      onAgain: newGame,
    });
  }

  function levelCleared() {
    // This state keeps a tap from launching and hides the serve hint until the button builds the
    // next level. The button raises level first because buildLevel reads it.
    state = 'between';
    ball = null;
    Kit.sound('win');
    Kit.panel({
      title: `Level ${level} cleared!`,
      text: `Score ${score}`,
      buttons: [{ label: 'Next level', id: 'kit-next', onClick: () => { Kit.hidePanel(); Kit.interstitial(); level += 1; updateScore(); buildLevel(); } }],
    });
  }

  function newGame() {
    level = 1;
    lives = 3;
    score = 0;
    // Remembers the record from before this game. updateScore compares with it, so the toast
    // appears once per game and not at all when there was no earlier record.
    startBest = best;
    bestToasted = false;
    updateScore();
    buildLevel();
  }

  function updateScore() {
    if (score > best) {
      best = score;
      Kit.best(score);
      if (startBest > 0 && !bestToasted) { bestToasted = true; Kit.toast('New best!'); Kit.sound('coin'); }
    }
    Kit.setText('score', score);
    Kit.setText('best', best);
    Kit.setText('lives', lives);
    Kit.setText('level', level);
  }

  function draw(now) {
    const { ctx } = Kit.fitCanvas(canvas);
    ctx.save();
    if (shake) ctx.translate((Math.random() - 0.5) * shake, (Math.random() - 0.5) * shake);
    ctx.fillStyle = Kit.css('--bg') || '#0b1026';
    // The fill reaches 10 pixels past each edge, since a shake of 8 can move the picture by up to
    // 4 and would otherwise bare a strip.
    ctx.fillRect(-10, -10, W + 20, H + 20);
    if (images.space) {
      // The larger ratio makes the picture cover the whole canvas. Whatever sticks out is cut off
      // evenly on both sides.
      const scale = Math.max(W / images.space.width, H / images.space.height);
      ctx.globalAlpha = 0.55;
      ctx.globalCompositeOperation = 'screen';
      ctx.drawImage(images.space, (W - images.space.width * scale) / 2, (H - images.space.height * scale) / 2, images.space.width * scale, images.space.height * scale);
      ctx.globalCompositeOperation = 'source-over';
      ctx.globalAlpha = 1;
    }
    for (const b of bricks) {
      const img = tinted[b.r];
      if (img) ctx.drawImage(img, b.x, b.y, b.w, b.h);
      if (b.hp > 1) {
        ctx.fillStyle = 'rgba(255,255,255,0.35)';
        ctx.fillRect(b.x + b.w * 0.1, b.y + b.h * 0.42, b.w * 0.8, b.h * 0.16);
      }
    }
    for (const p of particles) {
      ctx.globalAlpha = Math.max(0, p.life);
      ctx.fillStyle = p.colour;
      ctx.fillRect(p.x - 2, p.y - 2, 4, 4);
    }
    ctx.globalAlpha = 1;
    const py = H - paddle.h * 3;
    const grad = ctx.createLinearGradient(0, py, 0, py + paddle.h);
    grad.addColorStop(0, '#fff');
    grad.addColorStop(1, Kit.css('--primary') || '#4dabf7');
    ctx.fillStyle = grad;
    roundRect(ctx, paddle.x - paddle.w / 2, py, paddle.w, paddle.h, paddle.h / 2);
    ctx.fill();
    if (ball) {
      ctx.shadowColor = Kit.css('--accent') || '#fff';
      ctx.shadowBlur = 16;
      ctx.fillStyle = '#fff';
      ctx.beginPath();
      ctx.arc(ball.x, ball.y, ball.r, 0, Math.PI * 2);
      ctx.fill();
      ctx.shadowBlur = 0;
    }
    if (state === 'serve') {
      ctx.fillStyle = 'rgba(255,255,255,' + (0.6 + 0.4 * Math.sin(now / 250)) + ')';
      ctx.textAlign = 'center';
      ctx.font = `800 ${Math.round(H * 0.06)}px system-ui, sans-serif`;
      ctx.fillText('Drag to move · tap to launch', W / 2, H * 0.72);
    }
    ctx.restore();
  }

  // Only builds the path, so the caller must fill it. The paddle passes half its height as the
  // radius, which gives round ends.
  function roundRect(ctx, x, y, w, h, r) {
    ctx.beginPath();
    ctx.moveTo(x + r, y);
    ctx.arcTo(x + w, y, x + w, y + h, r);
    ctx.arcTo(x + w, y + h, x, y + h, r);
    ctx.arcTo(x, y + h, x, y, r);
    ctx.arcTo(x, y, x + w, y, r);
    ctx.closePath();
  }

  function frame(now) {
    // Caps a frame at 33 ms, so returning from a paused tab doesn't throw the ball across the
    // field.
    const dt = Math.min(0.033, (now - last) / 1000 || 0);
    last = now;
    if (!document.getElementById('kit-panel')) update(dt);
    draw(now);
    requestAnimationFrame(frame);
  }

  let dragFrom = null;
  canvas.addEventListener('pointerdown', (e) => {
    const rect = canvas.getBoundingClientRect();
    // Dragging is relative: the paddle moves by the finger's travel from this point, so touching
    // near it causes no jump.
    dragFrom = { x: e.clientX, paddle: paddle.x, moved: false };
    // A touch on the far side of the screen moves the paddle there at once.
    const x = e.clientX - rect.left;
    if (Math.abs(x - paddle.x) > paddle.w) { paddle.x = x; dragFrom.paddle = x; }
  });
  canvas.addEventListener('pointermove', (e) => {
    if (!dragFrom) return;
    const dx = e.clientX - dragFrom.x;
    if (Math.abs(dx) > 4) dragFrom.moved = true;
    paddle.x = dragFrom.paddle + dx;
  });
  canvas.addEventListener('pointerup', () => {
    if (dragFrom && state === 'serve') launch();
    dragFrom = null;
  });
  window.addEventListener('keydown', (e) => {
    if (e.key === 'ArrowLeft') paddle.x -= W * 0.05;
    if (e.key === 'ArrowRight') paddle.x += W * 0.05;
    if (e.key === ' ' || e.key === 'ArrowUp') launch();
  });
  window.addEventListener('resize', layout);

  Kit.boot({
    game: 'breakout',
    images: { space: 'assets/space.png', brick: 'assets/brick.png' },
    sounds: ['bounce', 'hit', 'explode', 'win', 'lose', 'coin', 'click'],
    music: 'assets/music.wav',
    reportsReady: true,
  }).then((r) => {
    images = r.images;
    best = Kit.load('best', 0) || 0;
    // The order matters. layout supplies the sizes that newGame needs to place bricks and ball,
    // and best must be loaded before newGame copies it into startBest.
    layout();
    paddle.x = W / 2;
    tintBricks();
    newGame();
    requestAnimationFrame(frame);
    document.body.dataset.ready = '1';
  });

  window.__game = {
    state: () => ({ state, score, lives, level, bricks: bricks.length, paddle: paddle.x, ball: ball && { x: ball.x, y: ball.y, stuck: ball.stuck } }),
    // Lets a test lose the last ball at once.
    missLastBall: () => { lives = 1; if (ball) { ball.stuck = false; ball.y = H + 100; ball.vy = 100; state = 'play'; } },
  };
})();
