// The few curves the synth needs, from + - * / alone. JavaScript leaves
// Math.sin, Math.exp, Math.log2 and ** free to differ in the last bit from one
// engine to the next; basic arithmetic is exact everywhere, so a sound
// rendered in any browser comes out sample for sample as the generator's.

const LN2 = 0.6931471805599453;

/** e^y for |y| below 1, by its series, summed until a term no longer counts. */
function expSeries(y: number): number {
  let term = y;
  let sum = 1;
  for (let k = 2; sum + term !== sum; k++) {
    sum += term;
    term = (term * y) / k;
  }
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

/** sin(2π·turns). */
export function sinTurns(turns: number): number {
  // To a quarter turn either side of zero, where sin is odd and its series short.
  let r = turns - Math.round(turns);
  if (r > 0.25) r = 0.5 - r;
  else if (r < -0.25) r = -0.5 - r;
  const x = 2 * Math.PI * r;
  const x2 = x * x;
  let term = x;
  let sum = x;
  for (let k = 2; k <= 18; k += 2) {
    term = (-term * x2) / (k * (k + 1));
    sum += term;
  }
  return sum;
}
