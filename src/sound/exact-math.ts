// The few curves the synth needs, from + - * / alone. JavaScript leaves
// Math.sin, Math.exp, Math.log2 and ** free to differ in the last bit from one
// engine to the next; basic arithmetic is exact everywhere, so a sound
// rendered in any browser comes out sample for sample as the generator's.

const LN2 = Math.LN2;

/** 1/k! for k = 0..17, by division only (so the same bits everywhere). */
const INVERSE_FACTORIAL: number[] = [1];
for (let k = 1; k <= 17; k++) INVERSE_FACTORIAL.push(INVERSE_FACTORIAL[k - 1] / k);

/** e^y for |y| below ln 2, by its series to y^17 (the rest is below 1e-16). */
function expSeries(y: number): number {
  let sum = INVERSE_FACTORIAL[17];
  for (let k = 16; k >= 0; k--) sum = sum * y + INVERSE_FACTORIAL[k];
  return sum;
}

/** 2 to the power x. */
export function exp2(x: number): number {
  if (!Number.isFinite(x)) throw new Error(`exp2 of ${x}`);
  const whole = Math.floor(x);
  let scale = 1;
  for (let i = 0; i < Math.abs(whole); i++) scale *= whole < 0 ? 0.5 : 2;
  return expSeries((x - whole) * LN2) * scale;
}

/** e to the power x. */
export function exp(x: number): number {
  return exp2(x / LN2);
}

/** Logarithm to base 2 of a positive x. */
export function log2(x: number): number {
  if (!(x > 0) || !Number.isFinite(x)) throw new Error(`log2 of ${x}`);
  // x = m * 2^e with m in [1, 2), by exact halving and doubling...
  let e = 0;
  let m = x;
  while (m >= 2) {
    m /= 2;
    e++;
  }
  while (m < 1) {
    m *= 2;
    e--;
  }
  // ...then ln m = 2 atanh(z), z = (m - 1) / (m + 1) at most 1/3.
  const z = (m - 1) / (m + 1);
  const z2 = z * z;
  let power = z;
  let sum = 0;
  for (let k = 1; k <= 49; k += 2) {
    sum += power / k;
    power *= z2;
  }
  return e + (2 * sum) / LN2;
}

/** (-1)^i / (2i+1)!: the series of sin x / x in powers of x². */
const SINE_TERMS = Array.from({ length: 9 }, (_, i) => (i % 2 === 0 ? 1 : -1) * INVERSE_FACTORIAL[2 * i + 1]);

/** sin(2π·turns). */
export function sinTurns(turns: number): number {
  // To a quarter turn either side of zero, where sin is odd and its series short.
  let r = turns - Math.round(turns);
  if (r > 0.25) r = 0.5 - r;
  else if (r < -0.25) r = -0.5 - r;
  // The odd terms of the series to x^17, which leaves less than 1e-13 at a quarter turn.
  const x = 2 * Math.PI * r;
  const x2 = x * x;
  let sum = SINE_TERMS[8];
  for (let i = 7; i >= 0; i--) sum = sum * x2 + SINE_TERMS[i];
  return sum * x;
}
