// Runs a pairs game built from page elements, without a frame loop: clicks and timers drive it.
// deal creates the cards, flip compares them two at a time, and when the last pair is done cleared
// shows a panel that leads to the next deal or to newGame. Each card's state holds the rules,
// while the class up only controls what is seen, and peek relies on that difference. The busy flag
// blocks clicks while cards are due to turn back.
(function () {
  'use strict';
  const grid = document.getElementById('grid');
  const hintBtn = document.getElementById('hint');
  // Columns and rows per level, where later levels repeat the last entry. Its 24 cards use all 12
  // icons, so a larger grid would need more icons in deal.
  const LEVELS = [[4, 4], [4, 5], [4, 6]];

  let level = 1;
  let cards = []; // { icon, el, state: 'down' | 'up' | 'done' }
  let turning = 0; // pairs still to turn back or to be marked done
  // Holds at most one card between clicks, since flip empties it as soon as a second card arrives.
  let open = [];
  let busy = false;
  let moves = 0;
  let score = 0;
  let best = 0;
  let startBest = 0;
  let bestToasted = false;
  let combo = 0;
  let freePeek = true;

  function shuffle(a) {
    // Swaps each place with a random one at or before it, which makes every order equally likely.
    // The array is changed in place and also returned, so calls can be nested.
    for (let i = a.length - 1; i > 0; i--) {
      const j = Math.floor(Math.random() * (i + 1));
      [a[i], a[j]] = [a[j], a[i]];
    }
    return a;
  }

  function deal() {
    const [cols, rows] = LEVELS[Math.min(level, LEVELS.length) - 1];
    const pairs = (cols * rows) / 2;
    // Picks which icons appear, then the next line doubles and mixes them, so each occurs exactly
    // twice.
    const icons = shuffle([...Array(12).keys()]).slice(0, pairs);
    const deck = shuffle([...icons, ...icons]);
    grid.style.setProperty('--cols', cols);
    grid.style.setProperty('--rows', rows);
    grid.textContent = '';
    cards = deck.map((icon, i) => {
      const el = document.createElement('div');
      el.className = 'card';
      el.setAttribute('role', 'button');
      const back = document.createElement('div');
      back.className = 'side back';
      const front = document.createElement('div');
      front.className = 'side front';
      // The picture is a sheet of 4 columns and 3 rows. Icon 7 is column 3, row 1, which gives
      // 99.999% and 50%.
      front.style.backgroundPosition = `${(icon % 4) * 33.333}% ${Math.floor(icon / 4) * 50}%`;
      el.append(back, front);
      const card = { icon, el, state: 'down' };
      el.addEventListener('click', () => flip(card));
      el.style.animation = `deal 0.3s ease-out ${i * 0.02}s backwards`;
      grid.appendChild(el);
      return card;
    });
    open = [];
    busy = false;
    moves = 0;
    combo = 0;
    freePeek = true;
    hintBtn.disabled = false;
    update();
  }

  function flip(card) {
    if (busy || card.state !== 'down' || document.getElementById('kit-panel')) return;
    // Set before anything else, so a second click on the same card fails the test above and can't
    // match it with itself.
    card.state = 'up';
    card.el.classList.add('up');
    Kit.sound('swoosh', { volume: 0.35, rate: 1.3 });
    open.push(card);
    if (open.length < 2) return;
    moves += 1;
    const [a, b] = open;
    open = [];
    if (a.icon === b.icon) {
      combo += 1;
      // Matches in a row earn 50, 75, 100 and so on. A miss resets the run and costs 5 points, but
      // never takes the score below zero.
      score += 50 + (combo - 1) * 25;
      // busy stays false after a match, so the player can go on during these 250 ms.
      turning += 1;
      setTimeout(() => {
        turning -= 1;
        a.state = b.state = 'done';
        a.el.classList.add('done');
        b.el.classList.add('done');
        Kit.sound('coin', { volume: 0.6 });
        update();
        // Cards become done only in this timer, so the test belongs here. The timer of the last
        // pair is the one that finds them all done.
        if (cards.every((c) => c.state === 'done')) cleared();
      }, 250);
    } else {
      combo = 0;
      score = Math.max(0, score - 5);
      busy = true;
      turning += 1;
      setTimeout(() => {
        turning -= 1;
        a.state = b.state = 'down';
        a.el.classList.remove('up');
        b.el.classList.remove('up');
        busy = false;
        Kit.sound('lose', { volume: 0.15, rate: 2 });
        update();
      }, 750);
    }
    update();
  }

  function cleared() {
    // Few moves pay off: 16 cards in 12 moves give 160 - 60 = 100, and from 32 moves on there is
    // no bonus.
    const bonus = Math.max(0, cards.length * 10 - moves * 5);
    score += bonus;
    update();
    Kit.sound('win');
    setTimeout(() => {
      Kit.panel({
        title: `Level ${level} cleared!`,
        text: `${moves} moves · bonus ${bonus} · score ${score}`,
        buttons: [
          { label: 'Next level', id: 'kit-next', onClick: () => { Kit.hidePanel(); Kit.interstitial(); level += 1; deal(); } },
          { label: 'Share score', kind: 'ghost', id: 'kit-share', onClick: () => Kit.share(`I scored ${score} in ${Kit.theme.name}!`) },
          { label: 'Start over', kind: 'ghost', id: 'kit-again', onClick: () => { Kit.hidePanel(); Kit.interstitial(); newGame(); } },
        ],
      });
    }, 600);
  }

  function peek() {
    busy = true;
    hintBtn.disabled = true;
    // Only the look changes and state stays down. The timer can therefore turn back just these
    // cards and leave matched ones showing.
    for (const c of cards) if (c.state === 'down') c.el.classList.add('up');
    Kit.sound('swoosh');
    setTimeout(() => {
      for (const c of cards) if (c.state === 'down') c.el.classList.remove('up');
      busy = false;
      hintBtn.disabled = false;
    }, 1400);
  }

  hintBtn.addEventListener('click', () => {
    // With one card already turned, a peek would reveal its partner, so it has to wait until the
    // pair is complete.
    if (busy || open.length) return;
    if (freePeek) {
      freePeek = false;
      peek();
      return;
    }
    if (!Kit.canReward()) { Kit.toast('One peek per level'); return; }
    // Stays disabled until the promise resolves, so a second click can't ask for another reward
    // meanwhile.
    hintBtn.disabled = true;
    Kit.reward().then((n) => {
      hintBtn.disabled = false;
      if (n === 1) peek();
      else Kit.toast(n === 0 ? 'Watch the whole ad to peek' : 'No ad available right now');
    });
  });

  function update() {
    if (score > best) {
      best = score;
      Kit.best(score);
      if (startBest > 0 && !bestToasted) { bestToasted = true; Kit.toast('New best!'); }
    }
    hintBtn.textContent = freePeek || !Kit.canReward() ? 'Peek' : 'Peek (ad)';
    Kit.setText('score', score);
    Kit.setText('best', best);
    Kit.setText('moves', moves);
    Kit.setText('level', level);
  }

  function newGame() {
    level = 1;
    score = 0;
    // Must come before deal, whose update call compares the score with best and may show the
    // toast.
    startBest = best;
    bestToasted = false;
    deal();
  }

  Kit.boot({ game: 'memory', images: { icons: 'assets/icons.png' }, sounds: ['swoosh', 'coin', 'lose', 'win', 'click'], music: 'assets/music.wav' }).then(() => {
    best = Kit.load('best', 0) || 0;
    newGame();
    document.body.dataset.ready = '1';
  });

  // The up count goes by class, so it includes matched cards and those shown by a peek.
  window.__game = { state: () => ({ level, moves, score, up: cards.filter((c) => c.el.classList.contains('up')).length, icons: cards.map((c) => c.icon), turning }) };
})();
