// Runs the 2048 puzzle on a 4 by 4 board, with tiles as objects that each hold their own DOM
// element. A swipe calls move, which slides and merges tiles, keeps the earlier board for undo,
// adds a tile and hands over to afterMove to update the score, save and test for the end. Boot
// loads the best score and any saved board before the page is marked ready. Kit supplies sound,
// storage, ads and panels. The rules read the tile list and not the DOM, so new code must change
// both together.
(function () {
  'use strict';
  const N = 4;
  const boardEl = document.getElementById('board');
  const cellsEl = document.getElementById('cells');
  const tilesEl = document.getElementById('tiles');
  const undoBtn = document.getElementById('undo');

  let tiles = []; // { id, v, r, c, el, merged, fresh }
  let nextId = 1;
  let score = 0;
  let best = 0;
  // Holds one position and is cleared once used, so a second undo needs a new move first.
  let history = null; // one step back: { cells, score }
  let over = false;
  let wonShown = false;
  let bestToasted = false;
  let startBest = 0;

  for (let i = 0; i < N * N; i++) {
    const d = document.createElement('div');
    d.className = 'cell';
    place(d, Math.floor(i / N), i % N);
    cellsEl.appendChild(d);
  }

  function place(el, r, c) {
    el.style.left = `calc(var(--gap) + ${c} * (var(--cell) + var(--gap)))`;
    el.style.top = `calc(var(--gap) + ${r} * (var(--cell) + var(--gap)))`;
  }

  // Works on the exponent: 2 and 4 are pale accent mixes with dark text, 8 (level 3) is 20%
  // primary, 2048 (level 11) is 100%, and higher tiles are mixed with black.
  function tileColours(v) {
    const level = Math.log2(v);
    const k = Math.min(100, (level - 1) * 10);
    const bg = level <= 2
      ? `color-mix(in oklab, white ${level === 1 ? 78 : 62}%, var(--accent))`
      : level <= 11
        ? `color-mix(in oklab, var(--primary) ${k}%, var(--accent))`
        : `color-mix(in oklab, var(--primary) 70%, black)`;
    return { bg, fg: level <= 2 ? '#554' : '#fff' };
  }

  function snapshot() {
    return { cells: tiles.map((t) => [t.r, t.c, t.v]), score };
  }

  function restore(s) {
    tilesEl.textContent = '';
    tiles = [];
    for (const [r, c, v] of s.cells) addTile(r, c, v, false);
    score = s.score;
  }

  function addTile(r, c, v, fresh) {
    const el = document.createElement('div');
    el.className = 'tile' + (fresh ? ' new' : '');
    const face = document.createElement('div');
    face.className = 'face';
    el.appendChild(face);
    // Tiles are laid out at cell 0,0 and paint shifts them by transform, so a change of r and c
    // needs only another paint.
    place(el, 0, 0);
    tilesEl.appendChild(el);
    const t = { id: nextId++, v, r, c, el, face };
    tiles.push(t);
    paint(t);
    return t;
  }

  function paint(t) {
    const { bg, fg } = tileColours(t.v);
    t.face.style.background = bg;
    t.face.style.color = fg;
    const digits = String(t.v).length;
    t.face.style.fontSize = `calc(var(--cell) * ${digits <= 2 ? 0.48 : digits === 3 ? 0.4 : 0.31})`;
    t.face.textContent = t.v;
    t.el.style.transform = `translate(calc(${t.c} * (var(--cell) + var(--gap))), calc(${t.r} * (var(--cell) + var(--gap))))`;
  }

  function emptyCells() {
    const used = new Set(tiles.map((t) => t.r * N + t.c));
    const out = [];
    for (let i = 0; i < N * N; i++) if (!used.has(i)) out.push(i);
    return out;
  }

  function spawn() {
    const free = emptyCells();
    if (!free.length) return;
    const i = free[Math.floor(Math.random() * free.length)];
    addTile(Math.floor(i / N), i % N, Math.random() < 0.9 ? 2 : 4, true);
  }

  function at(r, c) {
    // A tile already merged away shares a cell with its target, so it is skipped.
    return tiles.find((t) => t.r === r && t.c === c && !t.gone);
  }

  // Looking right and down from each tile covers every neighbouring pair once; past the edge, at
  // finds nothing.
  function canMove() {
    if (emptyCells().length) return true;
    for (const t of tiles) {
      const right = at(t.r, t.c + 1);
      const down = at(t.r + 1, t.c);
      if ((right && right.v === t.v) || (down && down.v === t.v)) return true;
    }
    return false;
  }

  function move(dir) {
    if (over || document.getElementById('kit-panel')) return;
    const before = snapshot();
    const dr = dir === 'up' ? -1 : dir === 'down' ? 1 : 0;
    const dc = dir === 'left' ? -1 : dir === 'right' ? 1 : 0;
    // Tiles nearest the target edge go first, so those behind them see where they ended up.
    const order = [...tiles].sort((a, b) => (dr ? (a.r - b.r) * -dr : (a.c - b.c) * -dc));
    const mergedInto = new Set();
    let moved = false;
    let gained = 0;
    for (const t of order) {
      let r = t.r;
      let c = t.c;
      for (;;) {
        const nr = r + dr;
        const nc = c + dc;
        if (nr < 0 || nr >= N || nc < 0 || nc >= N) break;
        const other = at(nr, nc);
        if (!other) { r = nr; c = nc; continue; }
        // A tile can take one merge per move. Values double only after the loop, so without this
        // check 2 2 2 2 swiped left would pile onto one tile instead of giving 4 4 and 8 points.
        if (other.v === t.v && !mergedInto.has(other.id)) {
          r = nr; c = nc;
          t.gone = true;
          t.into = other;
          mergedInto.add(other.id);
        }
        break;
      }
      if (r !== t.r || c !== t.c) moved = true;
      t.r = r;
      t.c = c;
    }
    if (!moved) return;
    history = before;
    undoBtn.disabled = false;
    for (const t of tiles) {
      t.el.classList.remove('new', 'merged');
      // Painted before values double, so tiles slide with their old numbers and show the new ones
      // 100 ms later.
      paint(t);
    }
    const survivors = [];
    for (const t of tiles) {
      if (t.gone) {
        t.into.v *= 2;
        gained += t.into.v;
        const el = t.el;
        setTimeout(() => el.remove(), 110);
      } else survivors.push(t);
    }
    tiles = survivors;
    setTimeout(() => {
      for (const id of mergedInto) {
        const t = tiles.find((x) => x.id === id);
        // A new game or another move within the delay may have removed the tile.
        if (!t) continue;
        paint(t);
        // Reading the width forces a layout, so the animation restarts even if the class was
        // removed just before.
        void t.el.offsetWidth;
        t.el.classList.add('merged');
      }
    }, 100);
    score += gained;
    Kit.sound(gained ? 'pop' : 'swoosh', { volume: gained ? 0.7 : 0.35 });
    spawn();
    afterMove();
  }

  function afterMove() {
    updateScore();
    save();
    if (!wonShown && tiles.some((t) => t.v >= 2048)) {
      wonShown = true;
      Kit.sound('win');
      Kit.toast('2048! Keep going for a higher score');
    }
    if (!canMove()) {
      over = true;
      Kit.sound('lose');
      setTimeout(() => Kit.roundOver({
        title: 'No more moves',
        text: `You scored ${score}.`,
        score,
        rewardLabel: '↶ Undo last move (watch ad)',
        // over is cleared first, because doUndo saves, and save writes null while it is true.
        onReward: () => { over = false; doUndo(); },
        onAgain: newGame,
      }), 400);
    }
  }

  function updateScore() {
    if (score > best) {
      // startBest is the record when the game began; with no earlier record it is 0 and no toast
      // appears.
      if (startBest > 0 && score > startBest && !bestToasted) {
        bestToasted = true;
        Kit.toast('New best!');
      }
      best = score;
      Kit.best(score);
    }
    Kit.setText('score', score);
    Kit.setText('best', best);
  }

  function save() {
    Kit.save('state', over ? null : { ...snapshot(), wonShown });
  }

  function doUndo() {
    if (!history) return;
    restore(history);
    history = null;
    undoBtn.disabled = true;
    Kit.sound('swoosh', { rate: 0.8 });
    updateScore();
    save();
  }

  undoBtn.addEventListener('click', () => {
    if (!history) return;
    // With no ad to offer, the undo is free. Otherwise the button stays off until the ad reports
    // back, and just a result of 1 undoes the move.
    if (!Kit.canReward()) { doUndo(); return; }
    undoBtn.disabled = true;
    Kit.reward().then((n) => {
      if (n === 1) doUndo();
      else {
        undoBtn.disabled = false;
        Kit.toast(n === 0 ? 'Watch the whole ad to undo' : 'No ad available right now');
      }
    });
  });

  function newGame() {
    tilesEl.textContent = '';
    tiles = [];
    score = 0;
    over = false;
    wonShown = false;
    bestToasted = false;
    startBest = best;
    history = null;
    undoBtn.disabled = true;
    spawn();
    spawn();
    updateScore();
    save();
  }

  document.getElementById('new').addEventListener('click', () => {
    Kit.sound('click');
    Kit.hidePanel();
    Kit.interstitial();
    newGame();
  });

  Kit.swipe(boardEl.parentElement, move);

  Kit.boot({ game: '2048', images: {}, sounds: ['swoosh', 'pop', 'win', 'lose', 'click'], music: 'assets/music.wav' }).then(() => {
    // The best score is read before updateScore runs, which would otherwise take the saved score
    // for a new record.
    best = Kit.load('best', 0) || 0;
    const saved = Kit.load('state', null);
    if (saved && Array.isArray(saved.cells) && saved.cells.length) {
      restore(saved);
      startBest = best;
      wonShown = !!saved.wonShown;
      undoBtn.disabled = true;
      updateScore();
      if (!canMove()) newGame();
    } else newGame();
    document.body.dataset.ready = '1';
  });

  // For tests and debugging: the board as rows of numbers.
  window.__game = { state: () => ({ score, cells: tiles.map((t) => [t.r, t.c, t.v]) }) };
})();
