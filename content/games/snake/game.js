// Plays snake on a canvas grid, with game logic advancing in fixed steps and drawing done once per
// animation frame. Swipes go into a short queue of turns, and step() takes one from it per move.
// The state goes from ready to running on an accepted swipe and to dead on a collision; from there
// the player starts again or is revived once per run. Start-up must run layout() before reset(),
// which needs the row count, and reset() before the first frame, which draws the snake's head.
(function () {
  'use strict';
  const canvas = document.getElementById('view');
  const COLS = 15;
  let rows = 20;
  let cell = 20;
  let ox = 0;
  let oy = 0;
  let images = {};
  // Built on first use from the grass image and dropped by layout().
  let pattern = null;

  const DIRS = { up: [0, -1], down: [0, 1], left: [-1, 0], right: [1, 0] };
  // Cells as [x, y], head first.
  let snake = [];
  let dir = 'right';
  let queued = [];
  let fruit = null;
  let state = 'ready'; // ready | running | dead
  let score = 0;
  let best = 0;
  // The record as it stood when the run began; best itself rises during play, so it cannot tell
  // whether an old record was beaten.
  let startBest = 0;
  let bestToasted = false;
  let continued = false;
  let stepMs = 150;
  // Milliseconds of play not yet turned into steps.
  let acc = 0;
  let last = 0;
  let eatFlash = 0;

  function layout() {
    const { w, h } = Kit.fitCanvas(canvas);
    // Whole-pixel cells keep grid lines sharp, and the remainder becomes margin: a width of 400
    // gives cells of 26 and ox = 5.
    cell = Math.floor(w / COLS);
    rows = Math.max(12, Math.floor(h / cell));
    ox = Math.floor((w - cell * COLS) / 2);
    oy = Math.floor((h - cell * rows) / 2);
    pattern = null;
  }

  function reset() {
    const y = Math.floor(rows / 2);
    snake = [[5, y], [4, y], [3, y]];
    dir = 'right';
    queued = [];
    score = 0;
    stepMs = 150;
    continued = false;
    bestToasted = false;
    startBest = best;
    // Must follow the new snake, whose cells are barred to the fruit.
    placeFruit();
    state = 'ready';
    updateScore();
  }

  function placeFruit() {
    const taken = new Set(snake.map(([x, y]) => x + ',' + y));
    let x;
    let y;
    do {
      x = Math.floor(Math.random() * COLS);
      y = Math.floor(Math.random() * rows);
    } while (taken.has(x + ',' + y));
    const roll = Math.random();
    // One roll picks the kind: 12% for kind 2, 33% for kind 1, 55% for kind 0.
    fruit = { x, y, kind: roll < 0.12 ? 2 : roll < 0.45 ? 1 : 0, born: performance.now() };
  }

  function steer(d) {
    if (document.getElementById('kit-panel')) return;
    // A turn is checked against the last queued one, not the current heading. Moving right, a
    // quick up then left is accepted and makes a U-turn over two steps, while a direct left is
    // refused.
    const lastDir = queued.length ? queued[queued.length - 1] : dir;
    if (d === lastDir) return;
    const [ax, ay] = DIRS[d];
    const [bx, by] = DIRS[lastDir];
    if (ax === -bx && ay === -by && state === 'running') return;
    if (queued.length < 3) queued.push(d);
    if (state === 'ready') {
      state = 'running';
      last = performance.now();
    } else Kit.sound('tick', { volume: 0.25 });
  }

  function step() {
    if (queued.length) dir = queued.shift();
    const [dx, dy] = DIRS[dir];
    const [hx, hy] = snake[0];
    const nx = hx + dx;
    const ny = hy + dy;
    const eating = fruit && nx === fruit.x && ny === fruit.y;
    // Without fruit the tail leaves its cell in this same step, so the head may enter it. When
    // eating, the tail stays and counts as an obstacle.
    const body = eating ? snake : snake.slice(0, -1);
    // Tested before the snake changes, so after a crash the head is still drawn on the board.
    if (nx < 0 || ny < 0 || nx >= COLS || ny >= rows || body.some(([x, y]) => x === nx && y === ny)) {
      die();
      return;
    }
    snake.unshift([nx, ny]);
    if (eating) {
      const points = [1, 2, 5][fruit.kind];
      score += points;
      eatFlash = 1;
      Kit.sound(fruit.kind === 2 ? 'win' : 'coin', { volume: fruit.kind === 2 ? 0.5 : 0.6 });
      // Speeds up with score: 10 points give 134 ms per step, and the floor of 70 is reached at 50
      // points.
      stepMs = Math.max(70, 150 - score * 1.6);
      // Runs after the new head is added, so the next fruit cannot land under it.
      placeFruit();
      updateScore();
    } else snake.pop();
  }

  function die() {
    // Also ends the catch-up loop in frame(), which checks the state before another step.
    state = 'dead';
    Kit.sound('lose');
    if (navigator.vibrate) navigator.vibrate(120);
    Kit.roundOver({
      title: 'Game over',
      text: `Length ${snake.length} · score ${score}`,
      score,
      rewardLabel: continued ? undefined : '♥ Extra life (watch ad)',
      onReward: continued ? null : revive,
      onAgain: () => reset(),
    });
  }

  function revive() {
    continued = true;
    const y = Math.floor(rows / 2);
    // The snake is laid flat on the middle row, with its head at column len. The cap of 13 leaves
    // column 14 free ahead of it; a longer snake is shortened, but score and speed stay.
    const len = Math.min(snake.length, COLS - 2);
    snake = [];
    for (let i = 0; i < len; i++) snake.push([Math.max(0, len - i), y]);
    dir = 'right';
    queued = [];
    if (snake.some(([x, yy]) => x === fruit.x && yy === fruit.y)) placeFruit();
    state = 'ready';
    Kit.toast('Extra life! Swipe to go on');
  }

  function updateScore() {
    if (score > best) {
      best = score;
      Kit.best(score);
      // Announced once per run, and not when there was no earlier record to beat.
      if (startBest > 0 && !bestToasted) {
        bestToasted = true;
        Kit.toast('New best!');
      }
    }
    Kit.setText('score', score);
    Kit.setText('best', best);
  }

  function drawBoard(ctx) {
    const bg = Kit.css('--bg') || '#12321c';
    ctx.fillStyle = bg;
    ctx.fillRect(ox, oy, cell * COLS, cell * rows);
    if (images.grass) {
      if (!pattern) pattern = ctx.createPattern(images.grass, 'repeat');
      // Save and restore keep the faint overlay mode from leaking into later drawing.
      ctx.save();
      ctx.globalAlpha = 0.35;
      ctx.globalCompositeOperation = 'overlay';
      ctx.fillStyle = pattern;
      ctx.fillRect(ox, oy, cell * COLS, cell * rows);
      ctx.restore();
    }
    ctx.fillStyle = 'rgba(255,255,255,0.045)';
    // Starting odd rows one column in gives the checkerboard.
    for (let y = 0; y < rows; y++) for (let x = (y % 2); x < COLS; x += 2) ctx.fillRect(ox + x * cell, oy + y * cell, cell, cell);
    ctx.strokeStyle = 'rgba(255,255,255,0.25)';
    ctx.lineWidth = 2;
    ctx.strokeRect(ox - 1, oy - 1, cell * COLS + 2, cell * rows + 2);
  }

  function drawSnake(ctx) {
    const primary = Kit.css('--primary') || '#2f9e44';
    const n = snake.length;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    // The first pass is a wider, slightly lowered dark line that serves as a shadow; the second
    // draws the body over it.
    for (let pass = 0; pass < 2; pass++) {
      ctx.strokeStyle = pass === 0 ? 'rgba(0,0,0,0.35)' : primary;
      ctx.lineWidth = cell * (pass === 0 ? 0.86 : 0.74);
      ctx.beginPath();
      snake.forEach(([x, y], i) => {
        const px = ox + (x + 0.5) * cell;
        const py = oy + (y + 0.5) * cell + (pass === 0 ? cell * 0.08 : 0);
        if (i === 0) ctx.moveTo(px, py);
        else ctx.lineTo(px, py);
      });
      // A path with a single point has no length to stroke, so a tiny segment is added.
      if (n === 1) ctx.lineTo(ox + (snake[0][0] + 0.5) * cell + 0.1, oy + (snake[0][1] + 0.5) * cell);
      ctx.stroke();
    }
    // Stripes along the body.
    ctx.fillStyle = 'rgba(255,255,255,0.22)';
    for (let i = 1; i < n; i += 2) {
      const [x, y] = snake[i];
      ctx.beginPath();
      ctx.arc(ox + (x + 0.5) * cell, oy + (y + 0.5) * cell, cell * 0.18, 0, Math.PI * 2);
      ctx.fill();
    }
    const [hx, hy] = snake[0];
    const [dx, dy] = DIRS[dir];
    const cx = ox + (hx + 0.5) * cell;
    const cy = oy + (hy + 0.5) * cell;
    ctx.fillStyle = primary;
    ctx.beginPath();
    ctx.arc(cx, cy, cell * 0.46, 0, Math.PI * 2);
    ctx.fill();
    for (const side of [-1, 1]) {
      // (-dy, dx) is perpendicular to the heading, so the eyes sit on either side of it. Facing
      // right they lie 0.12 cells ahead and 0.2 cells above and below the centre.
      const ex = cx + dx * cell * 0.12 + -dy * side * cell * 0.2;
      const ey = cy + dy * cell * 0.12 + dx * side * cell * 0.2;
      ctx.fillStyle = '#fff';
      ctx.beginPath();
      ctx.arc(ex, ey, cell * 0.14, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = '#111';
      ctx.beginPath();
      ctx.arc(ex + dx * cell * 0.05, ey + dy * cell * 0.05, cell * 0.07, 0, Math.PI * 2);
      ctx.fill();
    }
    if (state === 'dead') {
      ctx.fillStyle = 'rgba(255,0,0,0.35)';
      ctx.beginPath();
      ctx.arc(cx, cy, cell * 0.6, 0, Math.PI * 2);
      ctx.fill();
    }
  }

  function drawFruit(ctx, now) {
    if (!fruit) return;
    const pulse = 1 + 0.08 * Math.sin((now - fruit.born) / 160);
    const size = cell * 1.4 * pulse;
    const cx = ox + (fruit.x + 0.5) * cell;
    const cy = oy + (fruit.y + 0.5) * cell;
    // The sheet holds 128-pixel frames side by side, with kind as the frame index.
    if (images.fruit) ctx.drawImage(images.fruit, fruit.kind * 128, 0, 128, 128, cx - size / 2, cy - size / 2, size, size);
    else {
      ctx.fillStyle = '#ff6b6b';
      ctx.beginPath();
      ctx.arc(cx, cy, size / 2.4, 0, Math.PI * 2);
      ctx.fill();
    }
  }

  function frame(now) {
    if (state === 'running') {
      // The cap stops a long pause from turning into a burst of steps. With 150 ms steps, a 250 ms
      // frame makes one step and carries 100 ms over.
      acc += Math.min(250, now - last);
      while (acc >= stepMs && state === 'running') {
        acc -= stepMs;
        step();
      }
    } else acc = 0;
    last = now;
    const { ctx, w, h } = Kit.fitCanvas(canvas);
    ctx.clearRect(0, 0, w, h);
    drawBoard(ctx);
    drawFruit(ctx, now);
    drawSnake(ctx);
    if (eatFlash > 0) {
      ctx.fillStyle = `rgba(255,255,255,${eatFlash * 0.12})`;
      ctx.fillRect(ox, oy, cell * COLS, cell * rows);
      // Fades by frame count, not by time: about 13 frames.
      eatFlash = Math.max(0, eatFlash - 0.08);
    }
    if (state === 'ready') {
      ctx.fillStyle = 'rgba(0,0,0,0.35)';
      ctx.fillRect(ox, oy + rows * cell * 0.36, cell * COLS, cell * 2.4);
      ctx.fillStyle = '#fff';
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.font = `800 ${Math.round(cell * 1.1)}px system-ui, sans-serif`;
      ctx.fillText('Swipe to start', ox + (cell * COLS) / 2, oy + rows * cell * 0.36 + cell * 1.2);
    }
    requestAnimationFrame(frame);
  }

  window.addEventListener('resize', () => {
    const oldRows = rows;
    layout();
    // A new row count moves the middle row, so an idle game is laid out again; a running one is
    // left to continue.
    if (rows !== oldRows && state !== 'running') reset();
  });
  Kit.swipe(canvas, steer, { continuous: true, threshold: 18 });

  Kit.boot({
    game: 'snake',
    images: { grass: 'assets/grass.png', fruit: 'assets/fruit.png' },
    sounds: ['coin', 'lose', 'tick', 'win', 'click'],
    music: 'assets/music.wav',
    reportsReady: true,
  }).then((r) => {
    images = r.images;
    // Loaded before reset(), which copies it to startBest.
    best = Kit.load('best', 0) || 0;
    layout();
    reset();
    requestAnimationFrame(frame);
    document.body.dataset.ready = '1';
  });

  window.__game = { state: () => ({ state, score, dir, head: snake[0], length: snake.length }) };
})();
