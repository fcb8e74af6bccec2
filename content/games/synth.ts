// Deterministic sound synthesis for the demo games: short effects and looping music, written as 16-bit PCM WAV.
import { makeRng, pick, type Rng } from './prng';

/**
 * Samples per second and channel. It converts seconds to buffer positions throughout and is also
 * written into the WAV header, so sound and header cannot disagree.
 */
const RATE = 44100;

/**
 * The note method names four of these in its switch; 'saw' is handled by the default branch.
 */
type Wave = 'sine' | 'triangle' | 'square' | 'saw' | 'pulse';

/**
 * All fields are optional, and the note method fills in the defaults. Times are in seconds.
 */
export interface NoteOptions {
  /**
   * Sine when left out.
   */
  wave?: Wave;
  /**
   * Linear gain, 0.3 when left out. Only the proportion between the sounds of one track matters,
   * because toWav scales the sum to a fixed peak.
   */
  vol?: number;
  /**
   * Time to rise from silence to full level, 0.005 when left out. Starting at full level would be
   * heard as a click.
   */
  attack?: number;
  /**
   * Fade-out added after the duration, not taken from it. When left out it is half the duration,
   * at most 0.2.
   */
  release?: number;
  /** Frequency reached at the end of the note (a glide). */
  slideTo?: number;
  /**
   * Relative depth of a 5.5 Hz wobble: 0.004 moves the pitch up and down by 0.4 percent.
   */
  vibrato?: number;
  /** -1 left .. 1 right */
  pan?: number;
  /** One-pole low-pass coefficient 0..1; smaller is darker. */
  tone?: number;
}

/** A mono or stereo buffer; writes past the end wrap around so music loops without a seam. */
class Track {
  /**
   * One array for mono, two for stereo with left first. The samples are running sums that may
   * exceed 1 until toWav scales them.
   */
  readonly channels: Float32Array[];
  /**
   * Samples in each channel, not the total over both.
   */
  readonly length: number;

  constructor(seconds: number, stereo: boolean) {
    this.length = Math.round(seconds * RATE);
    this.channels = stereo ? [new Float32Array(this.length), new Float32Array(this.length)] : [new Float32Array(this.length)];
  }

  /**
   * The single place where notes and noise enter the buffer. It adds instead of assigning, so
   * overlapping sounds mix.
   */
  private put(i: number, v: number, pan: number): void {
    // i must not be negative, since % would then give a negative index. In a track of 1000
    // samples, position 1010 lands on 10.
    const at = i % this.length;
    // A mono track ignores pan.
    if (this.channels.length === 1) {
      this.channels[0][at] += v;
    } else {
      // Only the side turned away from is lowered: pan 0.35 gives left 0.65 and right 1, and the
      // centre leaves both at full level.
      this.channels[0][at] += v * Math.min(1, 1 - pan);
      this.channels[1][at] += v * Math.min(1, 1 + pan);
    }
  }

  /**
   * Adds one tone to the track: an oscillator, then a low-pass filter, then a volume envelope,
   * sample by sample. The duration must be above zero, as the glide divides by it.
   */
  note(start: number, dur: number, freq: number, o: NoteOptions = {}): void {
    const wave = o.wave ?? 'sine';
    const vol = o.vol ?? 0.3;
    const attack = o.attack ?? 0.005;
    const release = o.release ?? Math.min(0.2, dur * 0.5);
    const tone = o.tone ?? 1;
    const pan = o.pan ?? 0;
    // Covers the release as well: 0.06 seconds with the default release of 0.03 is 0.09 * 44100 =
    // 3969 samples.
    const n = Math.round((dur + release) * RATE);
    const s0 = Math.round(start * RATE);
    // Counts the cycles played so far. Adding up f / RATE keeps the wave continuous while the
    // pitch glides or wobbles, where multiplying time by the current frequency would make it jump.
    let phase = 0;
    let lp = 0;
    for (let i = 0; i < n; i++) {
      const t = i / RATE;
      // Stops at 1 when the duration ends, so the release holds the final pitch.
      const k = Math.min(1, t / dur);
      // A geometric glide, which sounds even because pitch is heard in ratios. From 140 to 42 Hz
      // the halfway point is 140 * sqrt(0.3), about 77 Hz, and not 91. Both frequencies must be
      // positive.
      let f = o.slideTo ? freq * Math.pow(o.slideTo / freq, k) : freq;
      if (o.vibrato) f *= 1 + o.vibrato * Math.sin(2 * Math.PI * 5.5 * t);
      phase += f / RATE;
      // Position within the current cycle, from 0 up to but not including 1.
      const p = phase - Math.floor(phase);
      let v: number;
      switch (wave) {
        case 'sine': v = Math.sin(2 * Math.PI * p); break;
        // Falls from 1 at the start of the cycle to -1 in the middle and rises again.
        case 'triangle': v = 4 * Math.abs(p - 0.5) - 1; break;
        // The waves with hard edges stop at 0.7, because at equal peak they sound louder than the
        // sine and the triangle.
        case 'square': v = p < 0.5 ? 0.7 : -0.7; break;
        case 'pulse': v = p < 0.25 ? 0.7 : -0.7; break;
        default: v = (2 * p - 1) * 0.7;
      }
      // Moves the output a fraction of the way to the new sample. At the default tone of 1 it
      // equals the sample, so nothing is filtered; at 0.03 it follows slowly and the high
      // overtones fade.
      lp += tone * (v - lp);
      // Rises during the attack, stays at 1 until the duration ends, then falls in a straight line
      // to 0. With a duration of 0.25 and a release of 0.1, the level at 0.3 seconds is 0.5.
      const env = t < attack ? t / attack : t < dur ? 1 : Math.max(0, 1 - (t - dur) / release);
      this.put(s0 + i, lp * env * vol, pan);
    }
  }

  /**
   * A filtered noise burst with exponential decay. It takes one random number per sample, so a
   * different length shifts all later draws from the same rng.
   */
  noise(rng: Rng, start: number, dur: number, vol: number, tone = 0.5, pan = 0, decay = 8): void {
    const n = Math.round(dur * RATE);
    const s0 = Math.round(start * RATE);
    let lp = 0;
    for (let i = 0; i < n; i++) {
      const t = i / RATE;
      // Maps 0..1 to -1..1 and applies the same low-pass step as the note method.
      lp += tone * (rng() * 2 - 1 - lp);
      // At the default decay of 8 the level falls to about 37 percent after 0.125 seconds.
      this.put(s0 + i, lp * vol * Math.exp(-decay * t), pan);
    }
  }

  /**
   * A sine falling quickly from 140 to 42 Hz, which the ear takes for a drum beat.
   */
  kick(start: number, vol: number): void {
    this.note(start, 0.12, 140, { slideTo: 42, vol, release: 0.08 });
  }

  /** Feedback echo across the whole buffer (it wraps, so the loop stays seamless). */
  echo(delaySeconds: number, feedback: number, rounds = 3): void {
    const d = Math.round(delaySeconds * RATE);
    this.channels.forEach((ch, ci) => {
      // Every round reads this copy. Reading the live channel would echo samples that already
      // received an echo in the same pass.
      const dry = ch.slice();
      let gain = feedback;
      for (let r = 1; r <= rounds; r++) {
        // The right channel is delayed by a further third of the delay, which spreads the echo
        // between the speakers. The modulo brings a shift longer than the track back into range.
        const shift = (d * r + (ci === 1 ? Math.round(d / 3) : 0)) % this.length;
        for (let i = 0; i < this.length; i++) ch[(i + shift) % this.length] += dry[i] * gain;
        // Each repeat is weaker by the same factor: with feedback 0.28 the first has 0.28 and the
        // second 0.0784.
        gain *= feedback;
      }
    });
  }

  /** 16-bit PCM WAV, peak-normalised. */
  toWav(peak = 0.89): Uint8Array {
    // Starting just above zero keeps the division below valid for a silent track.
    let max = 1e-9;
    // One maximum over all channels, so that scaling keeps the balance between left and right.
    for (const ch of this.channels) for (let i = 0; i < ch.length; i++) max = Math.max(max, Math.abs(ch[i]));
    const scale = (peak / max) * 32767;
    const nch = this.channels.length;
    // Two bytes per sample.
    const dataLen = this.length * nch * 2;
    // 44 bytes is the size of the plain PCM header written below.
    const buf = new ArrayBuffer(44 + dataLen);
    const v = new DataView(buf);
    const text = (at: number, s: string) => { for (let i = 0; i < s.length; i++) v.setUint8(at + i, s.charCodeAt(i)); };
    // The true arguments select little-endian, which RIFF requires. The size at offset 4 leaves
    // out the first 8 bytes, hence 36 + dataLen instead of 44.
    text(0, 'RIFF'); v.setUint32(4, 36 + dataLen, true); text(8, 'WAVE');
    // The format chunk: 16 bytes long, type 1 for uncompressed PCM, then the channel count.
    text(12, 'fmt '); v.setUint32(16, 16, true); v.setUint16(20, 1, true); v.setUint16(22, nch, true);
    // Sample rate, bytes per second, bytes per sample frame and bits per sample. In stereo these
    // are 44100, 176400, 4 and 16.
    v.setUint32(24, RATE, true); v.setUint32(28, RATE * nch * 2, true); v.setUint16(32, nch * 2, true); v.setUint16(34, 16, true);
    text(36, 'data'); v.setUint32(40, dataLen, true);
    let at = 44;
    // Channels are interleaved: the left and right samples of one moment stand next to each other.
    for (let i = 0; i < this.length; i++) {
      for (let c = 0; c < nch; c++) {
        // The limits guard the 16-bit range, since setInt16 would wrap a larger value round to the
        // opposite sign.
        v.setInt16(at, Math.max(-32768, Math.min(32767, Math.round(this.channels[c][i] * scale))), true);
        at += 2;
      }
    }
    return new Uint8Array(buf);
  }
}

/**
 * Note 69 is 440 Hz and 12 steps double the frequency, so 60 is about 261.6 Hz.
 */
const midi = (m: number) => 440 * Math.pow(2, (m - 69) / 12);

/**
 * These names also become file names through the asset list. A new one needs a case in effect, as
 * t would otherwise have no value there.
 */
export type EffectName = 'blip' | 'coin' | 'hit' | 'explode' | 'win' | 'lose' | 'flap' | 'pop' | 'swoosh' | 'click' | 'bounce' | 'tick';

/** A short sound effect; the seed varies pitch and colour a little between games. */
export function effect(name: EffectName, seed: string): Uint8Array {
  // The effect name is part of the seed, so two effects of one game get unrelated random streams.
  const rng = makeRng(seed + ':' + name);
  // The first draw sets a pitch factor from 0.95 to 1.05 for the effect's tones; the noise bursts
  // continue the same stream.
  const base = 1 + (rng() - 0.5) * 0.1;
  let t: Track;
  switch (name) {
    case 'blip':
      t = new Track(0.15, false); t.note(0, 0.06, 880 * base, { wave: 'square', tone: 0.3, vol: 0.4, slideTo: 1320 * base }); break;
    case 'coin':
      t = new Track(0.4, false); t.note(0, 0.07, 988 * base, { wave: 'square', tone: 0.35 }); t.note(0.07, 0.25, 1319 * base, { wave: 'square', tone: 0.35 }); break;
    case 'hit':
      t = new Track(0.25, false); t.note(0, 0.08, 220 * base, { wave: 'triangle', slideTo: 90, vol: 0.6 }); t.noise(rng, 0, 0.12, 0.4, 0.4, 0, 30); break;
    case 'explode':
      t = new Track(1.2, false); t.noise(rng, 0, 1.1, 0.9, 0.08, 0, 4); t.note(0, 0.4, 110 * base, { slideTo: 30, vol: 0.6 }); break;
    case 'win':
      t = new Track(1.4, false);
      // Four rising notes of a major chord, 0.11 seconds apart. Each sounds longer than that gap,
      // so they ring together.
      [72, 76, 79, 84].forEach((m, i) => t.note(i * 0.11, 0.5, midi(m) * base, { wave: 'triangle', vol: 0.35, release: 0.4 }));
      t.echo(0.12, 0.3, 2); break;
    case 'lose':
      t = new Track(1.3, false);
      // Falling notes, each sliding down by a semitone while it sounds.
      [67, 63, 60, 55].forEach((m, i) => t.note(i * 0.18, 0.25, midi(m) * base, { wave: 'square', tone: 0.2, vol: 0.35, slideTo: midi(m - 1) * base }));
      break;
    case 'flap':
      t = new Track(0.18, false); t.noise(rng, 0, 0.15, 0.6, 0.15, 0, 18); t.note(0, 0.08, 500 * base, { slideTo: 800, vol: 0.2, wave: 'triangle' }); break;
    case 'pop':
      t = new Track(0.2, false); t.note(0, 0.05, 600 * base, { slideTo: 1400 * base, vol: 0.5, release: 0.06 }); break;
    case 'swoosh':
      // The filter value is drawn before the burst starts, since arguments are evaluated first. It
      // lies between 0.05 and 0.15 and makes the sound duller or brighter from game to game.
      t = new Track(0.35, false); t.noise(rng, 0, 0.3, 0.5, 0.05 + 0.1 * rng(), 0, 6); break;
    case 'click':
      t = new Track(0.06, false); t.noise(rng, 0, 0.03, 0.7, 0.8, 0, 90); t.note(0, 0.015, 2000 * base, { vol: 0.2, release: 0.01 }); break;
    case 'bounce':
      t = new Track(0.15, false); t.note(0, 0.05, 440 * base, { wave: 'triangle', vol: 0.5, slideTo: 520 * base, release: 0.07 }); break;
    case 'tick':
      t = new Track(0.05, false); t.note(0, 0.01, 1500 * base, { vol: 0.4, release: 0.02 }); break;
  }
  return t.toWav();
}

export interface MusicDef {
  seed: string;
  /**
   * The shortest length wanted; music rounds it up to whole groups of four bars.
   */
  seconds: number;
  stereo: boolean;
  /**
   * Beats per minute, with four beats in a bar. Must be above zero.
   */
  bpm: number;
  /** Root note as MIDI number. */
  root: number;
  minor?: boolean;
}

/**
 * Chord roots in semitones above the tune's root, one for each bar of a four-bar cycle.
 */
const PROGRESSIONS_MAJOR = [[0, 7, 9, 5], [0, 5, 7, 5], [0, 9, 5, 7], [0, 4, 9, 7]];
const PROGRESSIONS_MINOR = [[0, 8, 3, 10], [0, 5, 8, 7], [0, 10, 8, 7], [0, 3, 8, 10]];

/** A looping tune: bass, arpeggio, a lead melody in the later sections, and drums. Bars are whole so the end meets the start. */
export function music(tune: MusicDef): Uint8Array {
  // One stream feeds the choices, the melody and the drum noise, so the order of the draws is part
  // of the tune: a longer drum hit changes the melody that follows it.
  const rng = makeRng(tune.seed);
  const beat = 60 / tune.bpm;
  const bar = beat * 4;
  // Rounded up to a multiple of four so the chord cycle is complete when the loop restarts. For 60
  // seconds at 118 beats a minute a bar lasts about 2.03 seconds, 29.5 bars become 32, and the
  // tune runs about 65 seconds.
  const bars = Math.max(4, Math.ceil(tune.seconds / bar / 4) * 4);
  const t = new Track(bars * bar, tune.stereo);
  const prog = pick(rng, tune.minor ? PROGRESSIONS_MINOR : PROGRESSIONS_MAJOR);
  const third = tune.minor ? 3 : 4;
  // Five notes to the octave in both modes; the melody code below relies on that number.
  const scale = tune.minor ? [0, 3, 5, 7, 10] : [0, 2, 4, 7, 9];
  // Positions in the four-note chord built for each bar, so the values must stay within 0 to 3.
  const arpShapes = [[0, 1, 2, 1], [0, 2, 1, 2], [0, 1, 2, 3], [2, 1, 0, 1]];
  // Note lengths in beats. Each row adds up to 4, exactly one bar.
  const melodyRhythms = [[1, 1, 2], [0.5, 0.5, 1, 2], [1.5, 0.5, 2], [1, 0.5, 0.5, 1, 1], [2, 2]];
  const arpWave: Wave = pick(rng, ['square', 'pulse', 'triangle'] as const);
  const leadWave: Wave = pick(rng, ['triangle', 'square', 'saw'] as const);
  // Lives outside the loop so that the melody carries on from its last note across bars and
  // sections.
  let melodyNote = 2;

  for (let b = 0; b < bars; b++) {
    const start = b * bar;
    const section = Math.floor(b / 8) % 4; // 0 intro, 1 full, 2 lead, 3 breakdown
    const chordRoot = tune.root + prog[b % 4];
    // Third, fifth and octave above the chord's root. Roots 9 and 4 occur only in the major
    // progressions and take the minor third there, which keeps the chord within the key.
    const chord = [chordRoot, chordRoot + (prog[b % 4] === 9 || prog[b % 4] === 4 ? 3 : third), chordRoot + 7, chordRoot + 12];

    // Bass: root on the beats, fifth on the off-beat in busier sections.
    for (let q = 0; q < 4; q++) {
      // 24 semitones put the bass two octaves below the chord. Outside the intro the last beat
      // plays the fifth, 7 semitones above the root.
      const m = q === 3 && section !== 0 ? chordRoot + 7 - 24 : chordRoot - 24;
      t.note(start + q * beat, beat * 0.8, midi(m), { wave: 'triangle', vol: 0.32, release: 0.05, pan: -0.1 });
    }
    // Arpeggio in sixteenths.
    const shape = arpShapes[(b >> 1) % arpShapes.length];
    // In the breakdown the arpeggio pauses in every other bar.
    if (section !== 3 || b % 2 === 0) {
      for (let s = 0; s < 16; s++) {
        // In the lead section the second half of the bar plays an octave higher.
        const m = chord[shape[s % 4]] + (s >= 8 && section === 2 ? 12 : 0);
        // Each note fills 60 percent of its sixteenth, which keeps the notes apart, and the sine
        // moves them between left and right.
        t.note(start + s * (beat / 4), beat / 4 * 0.6, midi(m), { wave: arpWave, tone: 0.18, vol: 0.09, release: 0.06, pan: 0.35 * Math.sin(s) });
      }
    }
    // Pad: the chord held for the bar.
    for (const m of chord.slice(0, 3)) t.note(start, bar * 0.95, midi(m), { wave: 'saw', tone: 0.03, vol: 0.05, attack: 0.3, release: 0.3, pan: 0.2 });
    // Lead melody.
    if (section === 1 || section === 2) {
      let at = 0;
      const rhythm = pick(rng, melodyRhythms);
      for (const len of rhythm) {
        if (at >= 4) break;
        // A random step of -2 to 2 places, held within 0 to 9, which is two octaves of the
        // five-note scale.
        melodyNote = Math.max(0, Math.min(9, melodyNote + Math.floor(rng() * 5) - 2));
        // Turns the place into semitones: place 7 is scale[2] + 12, so 16 in major and 17 in
        // minor.
        const deg = scale[melodyNote % 5] + 12 * Math.floor(melodyNote / 5);
        // About one note in eight is left out as a rest. The time still advances below, so the
        // rhythm is kept.
        if (rng() > 0.12) t.note(start + at * beat, len * beat * 0.85, midi(tune.root + 12 + deg), { wave: leadWave, tone: 0.12, vol: 0.14, vibrato: 0.004, release: 0.1, pan: -0.25 });
        at += len;
      }
    }
    // Drums.
    if (section !== 0 || b % 8 >= 4) {
      for (let q = 0; q < 4; q++) {
        // Kick on the first and third beat, and on the fourth as well in the lead section.
        if (q % 2 === 0 || (section === 2 && q === 3)) t.kick(start + q * beat, 0.55);
        // A noise burst on the second and fourth beat takes the part of the snare.
        if (q % 2 === 1) t.noise(rng, start + q * beat, 0.18, 0.35, 0.5, 0, 22);
      }
    }
    // Short bright ticks on the eighths, softer between the beats. They stand outside the drum
    // condition and so keep time in every bar.
    for (let e = 0; e < 8; e++) t.noise(rng, start + e * (beat / 2), 0.04, e % 2 ? 0.08 : 0.13, 0.95, 0.3, 60);
  }
  // Has to come after all bars are written, since it repeats what the buffer holds at this moment.
  // The delay of three quarters of a beat places the repeats between the beats.
  t.echo(beat * 0.75, 0.28, 2);
  return t.toWav();
}
