// Runs a 4 by 4 sliding picture puzzle in which the order array is the single source of truth and
// the tile elements are just moved to match it. Taps and swipes edit order, then go through
// after(), which redraws and checks for the win. Once solved is set, moves are refused until
// shuffle() starts a new puzzle. Start-up builds the tiles before the first shuffle, since
// render() needs them, then puts back a saved position if there is a valid one. The position is
// saved when the page is hidden.
(function () {
  'use strict';
  const N = 4;
  const board = document.getElementById('board');
  const ghost = document.getElementById('ghost');
  const peekBtn = document.getElementById('peek');

  // order[pos] = tile number at that position; 0 is the gap. Solved: 1..15 then 0.
  let order = [];
  // Indexed by tile number, so slot 0 stays empty because the gap has no element.
  let els = [];
  let moves = 0;
  let solved = false;
  let freePeek = true;
  // Null means no record yet, which shows as a dash and holds back the "New best!" toast.
  let best = null;
  let lastSwipe = 0;

  function solvedOrder() {
    return [...Array(N * N - 1).keys()].map((i) => i + 1).concat(0);
  }

  function build() {
    for (const el of els) if (el) el.remove();
    els = [];
    for (let t = 1; t < N * N; t++) {
      const el = document.createElement('div');
      el.className = 'tile';
      const home = t - 1;
      const hx = home % N;
      const hy = Math.floor(home / N);
      // Shifts the picture so the tile shows its home square: tile 7 has home 6, so hx = 2 and hy
      // = 1.
      el.style.backgroundPosition = `calc(${-hx} * (var(--tile) + var(--gap))) calc(${-hy} * (var(--tile) + var(--gap)))`;
      const label = document.createElement('b');
      label.textContent = t;
      el.appendChild(label);
      // The handler is bound to the tile number, not a position, so it stays right after the tile
      // moves.
      el.addEventListener('click', () => tapTile(t));
      board.appendChild(el);
      els[t] = el;
    }
  }

  function render() {
    order.forEach((t, pos) => {
      if (!t) return;
      const x = pos % N;
      const y = Math.floor(pos / N);
      els[t].style.transform = `translate(calc(${x} * (var(--tile) + var(--gap))), calc(${y} * (var(--tile) + var(--gap))))`;
      els[t].classList.toggle('home', pos === t - 1);
    });
    Kit.setText('moves', moves);
    Kit.setText('best', best === null ? '–' : best);
  }

  // Random legal moves from the solved picture keep the puzzle solvable.
  function shuffle() {
    order = solvedOrder();
    let gap = order.indexOf(0);
    let prev = -1;
    for (let i = 0; i < 160; i++) {
      // Leaving out the square the gap just came from stops a move from undoing the last one. Even
      // a corner has two neighbours, so one option remains.
      const options = neighbours(gap).filter((p) => p !== prev);
      const p = options[Math.floor(Math.random() * options.length)];
      order[gap] = order[p];
      order[p] = 0;
      prev = gap;
      gap = p;
    }
    // The walk can end where it began, so a solved result is shuffled again.
    if (isSolved()) return shuffle();
    moves = 0;
    solved = false;
    freePeek = true;
    board.classList.remove('solved');
    updatePeek();
    render();
  }

  function neighbours(pos) {
    const x = pos % N;
    const y = Math.floor(pos / N);
    const out = [];
    // The column checks stop a move from wrapping into another row: position 3 yields 2 and 7, not
    // 4.
    if (x > 0) out.push(pos - 1);
    if (x < N - 1) out.push(pos + 1);
    if (y > 0) out.push(pos - N);
    if (y < N - 1) out.push(pos + N);
    return out;
  }

  const isSolved = () => order.every((t, i) => t === (i === N * N - 1 ? 0 : i + 1));

  // Slides every tile between the tapped one and the gap, when they share a row or column.
  function tapTile(t) {
    // Ignores the click that can follow a swipe gesture, which would otherwise make a second move.
    if (performance.now() - lastSwipe < 350) return;
    if (solved || document.getElementById('kit-panel')) return;
    const pos = order.indexOf(t);
    const gap = order.indexOf(0);
    const px = pos % N, py = Math.floor(pos / N), gx = gap % N, gy = Math.floor(gap / N);
    if (px !== gx && py !== gy) { Kit.sound('blip', { volume: 0.2, rate: 0.6 }); return; }
    // The step leads from the gap towards the tapped tile. With the gap at 15 and a tap at 12 it
    // is -1: three tiles shift right, the gap ends at 12, and moves grows by 3.
    const stepPos = px === gx ? (py < gy ? -N : N) : (px < gx ? -1 : 1);
    let g = gap;
    while (g !== pos) {
      order[g] = order[g + stepPos];
      order[g + stepPos] = 0;
      g += stepPos;
      moves++;
    }
    after();
  }

  // A swipe moves the tile on the far side of the gap into it.
  function swipe(dir) {
    // Stamped before the early returns, so a swipe that moves nothing still suppresses its click.
    lastSwipe = performance.now();
    if (solved || document.getElementById('kit-panel')) return;
    const gap = order.indexOf(0);
    const gx = gap % N;
    const gy = Math.floor(gap / N);
    // Left pulls in the tile to the right of the gap, and so on. An entry of -1 means the gap is
    // at that edge: at 15, left and up do nothing.
    const from = { left: gx < N - 1 ? gap + 1 : -1, right: gx > 0 ? gap - 1 : -1, up: gy < N - 1 ? gap + N : -1, down: gy > 0 ? gap - N : -1 }[dir];
    if (from < 0) return;
    order[gap] = order[from];
    order[from] = 0;
    moves++;
    after();
  }

  function after() {
    Kit.sound('click', { volume: 0.7, rate: 0.9 + Math.random() * 0.2 });
    render();
    if (!isSolved()) return;
    solved = true;
    board.classList.add('solved');
    // Read before best changes, so a first record can be told from a beaten one.
    const previous = best;
    if (Kit.best(moves, true)) {
      best = moves;
      if (previous !== null) Kit.toast('New best!');
    }
    // Drawn again because best may have changed since the first render.
    render();
    Kit.sound('win');
    setTimeout(() => Kit.panel({
      title: 'Picture complete!',
      text: `Solved in ${moves} moves${best === moves ? ' — your best!' : ''}`,
      buttons: [
        { label: 'Play again', id: 'kit-again', onClick: () => { Kit.hidePanel(); Kit.interstitial(); shuffle(); } },
        { label: 'Share score', kind: 'ghost', id: 'kit-share', onClick: () => Kit.share(`I solved ${Kit.theme.name} in ${moves} moves!`) },
      ],
    }), 700);
  }

  function peek() {
    ghost.classList.add('show');
    Kit.sound('swoosh');
    peekBtn.disabled = true;
    setTimeout(() => { ghost.classList.remove('show'); peekBtn.disabled = false; }, 1800);
  }

  function updatePeek() {
    peekBtn.textContent = freePeek || !Kit.canReward() ? 'Peek' : 'Peek (ad)';
  }

  peekBtn.addEventListener('click', () => {
    if (solved) return;
    // The free peek is spent here and comes back with the next shuffle; later ones depend on a
    // reward.
    if (freePeek) { freePeek = false; peek(); updatePeek(); return; }
    if (!Kit.canReward()) { Kit.toast('One peek per puzzle'); return; }
    peekBtn.disabled = true;
    Kit.reward().then((n) => {
      peekBtn.disabled = false;
      if (n === 1) peek();
      else Kit.toast(n === 0 ? 'Watch the whole ad to peek' : 'No ad available right now');
    });
  });
  document.getElementById('shuffle').addEventListener('click', () => { Kit.sound('swoosh'); Kit.hidePanel(); Kit.interstitial(); shuffle(); });
  Kit.swipe(board, swipe);

  Kit.boot({ game: 'slider', images: { picture: 'assets/picture.png' }, sounds: ['click', 'swoosh', 'win', 'blip'], music: 'assets/music.wav' }).then(() => {
    best = Kit.load('best', null);
    build();
    const saved = Kit.load('order', null);
    // Shuffling first resets the counters and flags, and leaves a playable board if the saved one
    // is rejected.
    shuffle();
    // Accepts just a permutation of 0..15. The copy matters because sort works in place and would
    // destroy the saved positions.
    if (Array.isArray(saved) && saved.length === N * N && [...saved].sort((a, b) => a - b).every((v, i) => v === i)) {
      order = saved;
      moves = Kit.load('moves', 0) || 0;
      render();
    }
    document.body.dataset.ready = '1';
  });
  // A solved board is stored as null, so the next visit starts from a fresh shuffle.
  window.addEventListener('pagehide', () => { Kit.save('order', solved ? null : order); Kit.save('moves', moves); });

  window.__game = {
    state: () => ({ moves, solved, order: order.slice() }),
    // Puts the puzzle one move from solved, for tests.
    almostSolve: () => { order = solvedOrder(); order[N * N - 1] = order[N * N - 2]; order[N * N - 2] = 0; solved = false; render(); },
  };
})();
