/** Mono 16-bit audio at `sampleRate`. */
export interface Pcm {
  sampleRate: number;
  samples: Int16Array;
}

export interface MelodyPlan {
  /** Any integer; the same seed gives the same melody. */
  seed: number;
  seconds: number;
  mode: 'major' | 'minor';
  sampleRate: number;
}

// mulberry32: small, fast and the same on every machine.
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so `Math.floor(next() * n)`
    // stays a valid index below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Pentatonic scales, the ground of Mongolian folk tunes, in semitones above the tonic.
const scales = { major: [0, 2, 4, 7, 9], minor: [0, 3, 5, 7, 10] };
const tonics = [196.0, 207.65, 220.0, 233.08, 246.94, 261.63, 277.18, 293.66];

interface Note {
  start: number;
  length: number;
  frequency: number;
}

/**
 * Degrees count scale notes from the tonic and run on into other octaves: degree 7 in major is
 * octave 1, step 4, so tonic * 2 ** (1 + 4 / 12). The second modulo keeps the index valid for a
 * negative degree.
 */
function frequencyOf(tonic: number, scale: number[], degree: number): number {
  const octave = Math.floor(degree / scale.length);
  const step = scale[((degree % scale.length) + scale.length) % scale.length];
  return tonic * 2 ** (octave + step / 12);
}

/** Phrases of four bars, sung A A' B A, each ending on the tonic, until the time is filled. */
function compose(plan: MelodyPlan, next: () => number): { notes: Note[]; tonic: number } {
  const scale = scales[plan.mode];
  // The draws come from one sequence, so adding or moving one changes the melodies that existing
  // seeds give.
  const tonic = tonics[Math.floor(next() * tonics.length)];
  const beat = 60 / (66 + Math.floor(next() * 40));
  // Lengths in beats. Each row must add up to 4, or a phrase is no longer four even bars.
  const rhythms = [
    [1, 1, 1, 1],
    [2, 1, 1],
    [1, 0.5, 0.5, 2],
    [1.5, 0.5, 2],
    [0.5, 0.5, 1, 2],
  ];
  const phrase = (): { length: number; degree: number }[] => {
    const notes: { length: number; degree: number }[] = [];
    let degree = 5 + Math.floor(next() * 3);
    for (let bar = 0; bar < 4; bar++) {
      const rhythm = rhythms[Math.floor(next() * rhythms.length)];
      for (const length of rhythm) {
        // Moves by -2 to +2 degrees, held within 2 to 9: from 8, a move of +2 gives 9, not 10.
        degree = Math.min(9, Math.max(2, degree + Math.floor(next() * 5) - 2));
        notes.push({ length, degree });
      }
    }
    notes[notes.length - 1] = { length: notes[notes.length - 1].length, degree: 5 };
    return notes;
  };
  const a = phrase();
  const variation = a.map((n, i) =>
    i < a.length / 2 ? n : { ...n, degree: Math.max(2, n.degree - 1) },
  );
  // The lowering above also took the last note from degree 5 to 4; putting it back lets this
  // phrase end on the tonic too.
  variation[variation.length - 1] = a[a.length - 1];
  const form = [a, variation, phrase(), a];

  const notes: Note[] = [];
  let time = 0.5;
  // A note begun before `end` may run past it, so the closing note can start later and lose its
  // tail at the buffer's end. With 3 seconds or less the loop adds nothing and only the closing
  // note is left.
  const end = plan.seconds - 2.5;
  for (let i = 0; time < end; i++) {
    for (const { length, degree } of form[i % form.length]) {
      if (time >= end) break;
      const seconds = length * beat;
      notes.push({ start: time, length: seconds, frequency: frequencyOf(tonic, scale, degree) });
      time += seconds;
    }
  }
  notes.push({ start: time, length: 2, frequency: frequencyOf(tonic, scale, 5) });
  return { notes, tonic };
}

/** A melody over a low drone of tonic and fifth, as a bowed fiddle might play it. */
export function synthesizeMelody(plan: MelodyPlan): Pcm {
  const next = random(plan.seed);
  const { notes, tonic } = compose(plan, next);
  const rate = plan.sampleRate;
  const total = Math.round(plan.seconds * rate);
  const mix = new Float32Array(total);

  for (const note of notes) {
    const first = Math.round(note.start * rate);
    // The 0.15 s release sounds on into the next note, which is why notes are added into `mix`;
    // the cap keeps writes inside the buffer.
    const count = Math.min(total - first, Math.round((note.length + 0.15) * rate));
    const step = (2 * Math.PI * note.frequency) / rate;
    for (let i = 0; i < count; i++) {
      const t = i / rate;
      const attack = Math.min(1, t / 0.03);
      const release = t > note.length ? Math.max(0, 1 - (t - note.length) / 0.15) : 1;
      const envelope = attack * release * (0.75 + 0.25 * Math.exp(-t * 3));
      const vibrato = 1 + 0.004 * Math.sin(2 * Math.PI * 5.5 * t);
      const phase = step * i * vibrato;
      mix[first + i] +=
        0.5 *
        envelope *
        (Math.sin(phase) + 0.35 * Math.sin(2 * phase) + 0.15 * Math.sin(3 * phase));
    }
  }

  const droneLow = (2 * Math.PI * tonic) / 2 / rate;
  const droneFifth = droneLow * 1.5;
  for (let i = 0; i < total; i++) {
    const fade = Math.min(1, i / rate / 1.5, (total - i) / rate / 1.5);
    mix[i] += 0.12 * fade * (Math.sin(droneLow * i) + 0.6 * Math.sin(droneFifth * i));
  }

  let peak = 0;
  for (const value of mix) peak = Math.max(peak, Math.abs(value));
  // Brings the loudest sample to 80% of the 16-bit range, so overlapping notes cannot overflow it:
  // a peak of 1.6 gives a gain of about 16383. A silent mix takes 0 instead of dividing by zero.
  const gain = peak > 0 ? (0.8 * 32767) / peak : 0;
  const samples = new Int16Array(total);
  for (let i = 0; i < total; i++) samples[i] = Math.round(mix[i] * gain);
  return { sampleRate: rate, samples };
}
