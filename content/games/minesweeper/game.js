// Runs a mine-finding game on a grid of page elements, with one entry in cells for each tile, in
// the same order. Pointer events from attach lead to dig or toggleFlag, and dig passes on to
// reveal, chord or explode. Mines are laid only at the first dig, which also starts the clock. The
// over flag stops further digging and flagging after a loss or a win, and build or secondChance
// clears it.
(function () {
  'use strict';
  const COLS = 9;
  const ROWS = 12;
  const MINES = 16;
  const gridEl = document.getElementById('grid');
  const modeBtn = document.getElementById('mode');

  let cells = []; // { mine, n, open, flag, el }
  let started = false;
  let over = false;
  let flagMode = false;
  let startTime = 0;
  let timer = 0;
  let elapsed = 0;
  let secondChanceUsed = false;
  let best = null;

  const idx = (x, y) => y * COLS + x;
  // Lists the neighbours of a tile, leaving out places beyond the edge. Tile 10 is x 1, y 1 and
  // has eight, while corner tile 0 has three.
  function around(i) {
    const x = i % COLS;
    const y = Math.floor(i / COLS);
    const out = [];
    for (let dy = -1; dy <= 1; dy++) for (let dx = -1; dx <= 1; dx++) {
      if (!dx && !dy) continue;
      const nx = x + dx;
      const ny = y + dy;
      if (nx >= 0 && ny >= 0 && nx < COLS && ny < ROWS) out.push(idx(nx, ny));
    }
    return out;
  }

  function build() {
    gridEl.style.setProperty('--cols', COLS);
    gridEl.style.setProperty('--rows', ROWS);
    gridEl.textContent = '';
    cells = [];
    for (let i = 0; i < COLS * ROWS; i++) {
      const el = document.createElement('div');
      el.className = 'tile';
      el.setAttribute('role', 'button');
      const cell = { mine: false, n: 0, open: false, flag: false, el };
      // The handlers know their tile only by this index, so cells and the grid must keep the same
      // order.
      attach(el, i);
      gridEl.appendChild(el);
      cells.push(cell);
    }
    started = false;
    over = false;
    secondChanceUsed = false;
    elapsed = 0;
    // Without this, the clock of an abandoned game would go on and overwrite elapsed.
    clearInterval(timer);
    update();
  }

  // Tap digs (or flags in flag mode); a long press flags.
  function attach(el, i) {
    // Holds the timer while a press can still become a tap. It is null once the long press has
    // fired, so lifting the finger afterwards doesn't dig as well.
    let press = null;
    el.addEventListener('pointerdown', () => {
      press = setTimeout(() => { press = null; toggleFlag(i); if (navigator.vibrate) navigator.vibrate(30); }, 420);
    });
    const cancel = () => { if (press) { clearTimeout(press); press = null; } };
    el.addEventListener('pointerleave', cancel);
    el.addEventListener('pointercancel', cancel);
    el.addEventListener('pointerup', () => {
      if (!press) return;
      cancel();
      if (flagMode) toggleFlag(i);
      else dig(i);
    });
    el.addEventListener('contextmenu', (e) => { e.preventDefault(); });
  }

  function layMines(safe) {
    // The first tile and its neighbours get no mine, so that tile counts zero and opens an area.
    // At most 9 of the 108 tiles are excluded, which leaves ample room for 16 mines and lets the
    // loop end.
    const banned = new Set([safe, ...around(safe)]);
    let placed = 0;
    while (placed < MINES) {
      const i = Math.floor(Math.random() * cells.length);
      // A place already mined is drawn again without raising placed, so the total is exactly
      // MINES.
      if (banned.has(i) || cells[i].mine) continue;
      cells[i].mine = true;
      placed++;
    }
    cells.forEach((c, i) => { c.n = around(i).filter((j) => cells[j].mine).length; });
  }

  function dig(i) {
    if (over || document.getElementById('kit-panel')) return;
    const c = cells[i];
    // A flag protects its tile from digging until it is removed. Before the first dig, this also
    // means the game doesn't start.
    if (c.flag) return;
    if (!started) {
      started = true;
      layMines(i);
      startTime = performance.now();
      timer = setInterval(tick, 250);
    }
    if (c.open) { chord(i); return; }
    if (c.mine) { explode(i); return; }
    const count = reveal(i);
    Kit.sound(count > 1 ? 'pop' : 'click', { volume: count > 1 ? 0.5 : 0.6 });
    update();
    checkWin();
  }

  // Digging an open number whose flags are all placed opens the rest of its neighbours.
  function chord(i) {
    const c = cells[i];
    const near = around(i);
    // Counts flags, not mines. A 3 with three flags opens its other neighbours, but if a flag is
    // in the wrong place, one of those is a mine and explodes.
    if (!c.n || near.filter((j) => cells[j].flag).length !== c.n) return;
    for (const j of near) {
      if (cells[j].flag || cells[j].open) continue;
      if (cells[j].mine) { explode(j); return; }
      reveal(j);
    }
    Kit.sound('pop', { volume: 0.5 });
    update();
    checkWin();
  }

  function reveal(start) {
    // A list of tiles to visit instead of recursion. A tile can be added several times, and the
    // open test below drops the repeats.
    const stack = [start];
    let count = 0;
    while (stack.length) {
      const i = stack.pop();
      const c = cells[i];
      if (c.open || c.flag) continue;
      c.open = true;
      count++;
      c.el.classList.add('open');
      // Opens the area as a ripple, with later tiles waiting longer, up to 40 * 6 = 240 ms.
      c.el.style.animationDelay = `${Math.min(count, 40) * 6}ms`;
      if (c.n) {
        c.el.textContent = c.n;
        c.el.classList.add('n' + c.n);
      } else stack.push(...around(i));
    }
    return count;
  }

  function toggleFlag(i) {
    if (over || document.getElementById('kit-panel')) return;
    const c = cells[i];
    if (c.open) return;
    c.flag = !c.flag;
    c.el.classList.toggle('flag', c.flag);
    Kit.sound('tick', { volume: 0.6 });
    update();
  }

  function explode(i) {
    over = true;
    clearInterval(timer);
    cells[i].el.classList.add('mine', 'boom');
    Kit.sound('explode');
    if (navigator.vibrate) navigator.vibrate(200);
    const shown = cells.filter((c) => c.mine && !c.flag && c !== cells[i]);
    // Mines appear 40 ms apart, and the last can come after the panel opens at 500 ms. Testing
    // over keeps late ones hidden if play has already gone on.
    shown.forEach((c, k) => setTimeout(() => { if (over) c.el.classList.add('mine'); }, 40 * k));
    setTimeout(() => Kit.roundOver({
      title: 'Boom!',
      text: 'You dug up a mine.',
      score: Math.round(elapsed),
      rewardLabel: secondChanceUsed ? undefined : '⚑ Second chance (watch ad)',
      onReward: secondChanceUsed ? null : () => secondChance(i),
      onAgain: build,
    }), 500);
  }

  function secondChance(i) {
    secondChanceUsed = true;
    over = false;
    // Hides the mines that explode uncovered, while opened tiles keep their look.
    for (const c of cells) if (!c.open) c.el.classList.remove('mine', 'boom');
    const c = cells[i];
    // The flag keeps the known mine from being dug again and counts for chord.
    c.flag = true;
    c.el.classList.add('flag');
    // Moves the start so that the wait is not counted. After 42 seconds it lies 42 seconds before
    // now, and tick carries on from there.
    startTime = performance.now() - elapsed * 1000;
    timer = setInterval(tick, 250);
    Kit.toast('Mine marked — keep going!');
    update();
  }

  function checkWin() {
    // Opening every tile without a mine wins, and flags play no part. The mines still without a
    // flag get one below, so the counter matches.
    if (cells.some((c) => !c.mine && !c.open)) return;
    over = true;
    clearInterval(timer);
    cells.forEach((c) => { if (c.mine && !c.flag) { c.flag = true; c.el.classList.add('flag'); } });
    const secs = Math.max(1, Math.round(elapsed));
    // Kept before best is replaced, because a first win has no record to beat and shows no toast.
    const previous = best;
    const isBest = Kit.best(secs, true);
    if (isBest) {
      best = secs;
      if (previous !== null) Kit.toast('New best!');
    }
    Kit.sound('win');
    update();
    setTimeout(() => Kit.panel({
      title: 'Field cleared!',
      text: `Time ${secs} s${isBest ? ' — your best!' : ''}`,
      buttons: [
        { label: 'Play again', id: 'kit-again', onClick: () => { Kit.hidePanel(); Kit.interstitial(); build(); } },
        { label: 'Share score', kind: 'ghost', id: 'kit-share', onClick: () => Kit.share(`I cleared ${Kit.theme.name} in ${secs} s!`) },
      ],
    }), 600);
  }

  function tick() {
    elapsed = (performance.now() - startTime) / 1000;
    Kit.setText('time', Math.floor(elapsed));
  }

  function update() {
    // Counts flags whether right or wrong, so it says nothing about correct guesses and drops
    // below zero with more than 16.
    Kit.setText('left', MINES - cells.filter((c) => c.flag).length);
    Kit.setText('time', Math.floor(elapsed));
    Kit.setText('best', best === null ? '–' : best + 's');
  }

  modeBtn.addEventListener('click', () => {
    flagMode = !flagMode;
    modeBtn.setAttribute('aria-pressed', String(flagMode));
    modeBtn.querySelector('.ico').className = 'ico ' + (flagMode ? 'flag' : 'dig');
    modeBtn.querySelector('span').textContent = flagMode ? 'Flag' : 'Dig';
    Kit.sound('click');
  });
  document.getElementById('new').addEventListener('click', () => { Kit.sound('click'); Kit.hidePanel(); Kit.interstitial(); build(); });

  Kit.boot({ game: 'minesweeper', images: { mine: 'assets/mine.png' }, sounds: ['click', 'pop', 'explode', 'win', 'tick'] }).then(() => {
    // null means no record yet, which update shows as a dash.
    best = Kit.load('best', null);
    build();
    document.body.dataset.ready = '1';
  });

  window.__game = {
    state: () => ({ started, over, open: cells.filter((c) => c.open).length, flags: cells.filter((c) => c.flag).length }),
    // Lets a test step on a mine on purpose.
    mineIndex: () => cells.findIndex((c) => c.mine),
    // Skips the pointer handling but keeps the rules of dig. mineIndex gives -1 until a first dig
    // has laid the mines.
    dig: (i) => dig(i),
  };
})();
