/*
 * Backs the clock and random interfaces with Date.now() and Math.random().
 */
import type { Clock, RandomSource } from '../types';

export class SystemClock implements Clock {
  now(): number {
    return Date.now();
  }
}

export class MathRandom implements RandomSource {
  next(): number {
    return Math.random();
  }
}
