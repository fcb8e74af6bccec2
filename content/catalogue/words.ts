// Word lists for readable demo titles and descriptions, per real demo game.
import type { Rng } from './prng';

/**
 * Composes titles and descriptions for catalogue games from fixed word lists. A base game's key
 * selects its entry in BASE_WORDS, and makeTitle and makeDescription mix words from that entry
 * with lists shared by all base games. The choices come from the generator passed in, which
 * advances with each draw, so the same seed and the same order of calls give the same text.
 * Adding, removing or moving list entries, or changing the order of draws, can therefore change
 * text that was stable before.
 */
export const BASE_GAMES = ['2048', 'snake', 'breakout', 'memory', 'minesweeper', 'flappy', 'whack', 'slider'] as const;
/**
 * Derived from the array, so a key added there makes BASE_WORDS fail to compile until it has an
 * entry.
 */
export type BaseGame = (typeof BASE_GAMES)[number];

interface BaseWords {
  nouns: string[];
  /** Tags that fit the game, the first the most typical. */
  tags: number[];
  /** As the game is made: "1" landscape, "0" portrait. */
  orientation: '0' | '1';
  /** 1 when the game reports its own readiness ("loadCompleted"). */
  loadEvent: 0 | 1;
  /**
   * Opening sentences for a description; each has to read well alone, since makeDescription may
   * add nothing after it.
   */
  lines: string[];
}

/**
 * The tag ids are those of the groups in tags.ts: 2 is Puzzle and 52 is Classic, for example. Tag
 * 74 is in none of these lists, which agrees with EMPTY_TAG there.
 */
export const BASE_WORDS: Record<BaseGame, BaseWords> = {
  '2048': {
    nouns: ['Tiles', 'Numbers', 'Merge', 'Blocks', 'Cubes', 'Digits', 'Fusion', 'Stack', 'Count', 'Sums'],
    tags: [2, 71, 73, 52, 6, 41],
    orientation: '0',
    loadEvent: 0,
    lines: [
      'Slide the tiles and merge equal numbers until you reach the big one.',
      'Swipe to join matching numbers and keep the board from filling up.',
      'Combine pairs of tiles, plan your moves and chase a record score.',
    ],
  },
  snake: {
    nouns: ['Snake', 'Serpent', 'Worm', 'Python', 'Viper', 'Tail', 'Noodle', 'Slither', 'Cobra', 'Trail'],
    tags: [7, 52, 61, 53, 3, 63],
    orientation: '0',
    loadEvent: 1,
    lines: [
      'Guide the snake to every snack and grow longer without biting your tail.',
      'Eat, grow and dodge the walls in this quick reflex challenge.',
      'Steer a hungry snake around the field and keep it alive as long as you can.',
    ],
  },
  breakout: {
    nouns: ['Bricks', 'Breaker', 'Paddle', 'Wall', 'Smash', 'Bounce', 'Blaster', 'Ball', 'Crush', 'Shatter'],
    tags: [7, 3, 52, 53, 64, 16],
    orientation: '1',
    loadEvent: 1,
    lines: [
      'Bounce the ball with your paddle and clear every brick on the screen.',
      'Aim your shots, break the walls and catch the ball before it falls.',
      'Smash row after row of bricks in this fast arcade classic.',
    ],
  },
  memory: {
    nouns: ['Pairs', 'Match', 'Cards', 'Memory', 'Twins', 'Recall', 'Flip', 'Pictures', 'Duo', 'Mirror'],
    tags: [44, 2, 32, 21, 6, 31],
    orientation: '0',
    loadEvent: 0,
    lines: [
      'Flip the cards two at a time and find every matching pair.',
      'Train your memory: remember where each picture hides and clear the board.',
      'Turn over cards, spot the twins and finish in as few moves as possible.',
    ],
  },
  minesweeper: {
    nouns: ['Mines', 'Sweeper', 'Field', 'Flags', 'Bombs', 'Grid', 'Mine Hunt', 'Detector', 'Squares', 'Defuser'],
    tags: [73, 2, 52, 8, 5, 22],
    orientation: '0',
    loadEvent: 0,
    lines: [
      'Read the numbers, flag the hidden mines and open every safe square.',
      'Think before you tap: one wrong square and the field goes up.',
      'Clear the mine field with logic and a little luck.',
    ],
  },
  flappy: {
    nouns: ['Bird', 'Wings', 'Flight', 'Flyer', 'Glider', 'Sky', 'Feather', 'Jumper', 'Pipes', 'Chick'],
    tags: [7, 6, 43, 61, 3, 9],
    orientation: '1',
    loadEvent: 1,
    lines: [
      'Tap to flap and steer through the gaps without touching the pipes.',
      'Keep your little flyer in the air and pass as many gates as you can.',
      'One tap, one flap: time your jumps and beat your best distance.',
    ],
  },
  whack: {
    nouns: ['Moles', 'Whack', 'Hammer', 'Bonk', 'Critters', 'Holes', 'Tap Tap', 'Garden', 'Gophers', 'Pop Up'],
    tags: [6, 32, 3, 61, 33, 31],
    orientation: '0',
    loadEvent: 1,
    lines: [
      'Tap the moles as they pop out of their holes before time runs out.',
      'Quick fingers win: bonk every critter and keep your combo going.',
      'Watch the holes, hit the moles and leave the flowers alone.',
    ],
  },
  slider: {
    nouns: ['Slider', 'Tiles', 'Picture', 'Shuffle', 'Squares', 'Mosaic', 'Jigsaw', 'Frames', 'Panels', 'Slide'],
    tags: [2, 73, 5, 32, 62, 25],
    orientation: '0',
    loadEvent: 0,
    lines: [
      'Slide the pieces back into order and rebuild the picture.',
      'Move one tile at a time and solve the sliding puzzle in few moves.',
      'Shift the squares around the empty space until everything fits.',
    ],
  },
};

const ADJECTIVES = [
  'Super', 'Mega', 'Tiny', 'Happy', 'Crazy', 'Lucky', 'Golden', 'Neon', 'Frozen', 'Jungle', 'Candy', 'Royal', 'Rapid',
  'Cosmic', 'Pixel', 'Magic', 'Wild', 'Silent', 'Rainbow', 'Ocean', 'Desert', 'Turbo', 'Little', 'Midnight', 'Sunny',
  'Dizzy', 'Brave', 'Fancy', 'Lazy', 'Retro', 'Spooky', 'Zen', 'Wacky', 'Jolly', 'Mighty', 'Sweet', 'Electric',
  'Crystal', 'Paper', 'Stone', 'Cloud', 'Fire', 'Ice', 'Moon', 'Star', 'Forest', 'City', 'Winter', 'Summer',
];
const SUFFIXES = [
  'Mania', 'Rush', 'Saga', 'Quest', 'Party', 'Deluxe', 'Legends', 'World', 'Challenge', 'Adventure', 'Blitz', 'Master',
  'Classic', 'Frenzy', 'Dash', 'Journey', 'Puzzle', 'Arena', 'Island', 'Story', 'Pro', 'Tour', 'Kingdom', 'Express',
];
/**
 * Stored without the possessive ending, which makeTitle appends: Bob becomes Bob's.
 */
const OWNERS = ['Bob', 'Lily', 'Max', 'Grandma', 'Captain', 'Mia', 'Leo', 'Zoe', 'Uncle Sam', 'Rosa', 'Teddy', 'Kim'];
const CLOSERS = [
  'Play in short rounds or go for a long run.',
  'Simple to learn, hard to put down.',
  'Beat your best score and try again.',
  'Works great on any phone.',
  'Relax, focus and have fun.',
  'New levels keep the challenge fresh.',
  '',
  '',
];

/** A title made of real words; the caller makes it unique. */
export function makeTitle(rng: Rng, base: BaseGame): string {
  // Noun, adjective and roll are drawn before the form is known, so the adjective costs a draw
  // even where it goes unused. A title takes three draws in the first form and four in the others,
  // which shifts whatever the same generator produces next.
  const noun = rng.pick(BASE_WORDS[base].nouns);
  const adj = rng.pick(ADJECTIVES);
  const roll = rng.next();
  // The limits are cumulative, giving shares of 30, 25, 30, 12 and 3 percent. A roll of 0.6 fails
  // the first two tests and yields three parts, such as Lucky Snake Quest; a roll of 0.98 reaches
  // the last form.
  if (roll < 0.3) return `${adj} ${noun}`;
  if (roll < 0.55) return `${noun} ${rng.pick(SUFFIXES)}`;
  if (roll < 0.85) return `${adj} ${noun} ${rng.pick(SUFFIXES)}`;
  if (roll < 0.97) return `${rng.pick(OWNERS)}'s ${adj} ${noun}`;
  // This form holds an apostrophe and double quotes, as in Bob's "Lucky" Snake, so code that
  // writes titles into markup or quoted text has to escape them.
  return `${rng.pick(OWNERS)}'s "${adj}" ${noun}`;
}

/**
 * Joins one line of the base game to one shared closer, using two draws whatever the outcome; the
 * title's words play no part.
 */
export function makeDescription(rng: Rng, base: BaseGame): string {
  const first = rng.pick(BASE_WORDS[base].lines);
  const closer = rng.pick(CLOSERS);
  // An empty closer returns the line alone, which avoids a trailing space.
  return closer ? `${first} ${closer}` : first;
}
