/**
 * Content negotiation of Accept-Encoding (RFC 9110, section 12.5.3): the weight each coding gets,
 * `q=0` meaning "not acceptable", `*` standing for every coding the header does not name.
 */

/** The coding of `offered` (in the service's order of preference) the client takes best, if any. */
export function preferredEncoding(
  header: string | undefined,
  offered: readonly string[],
): string | undefined {
  const weights = encodingWeights(header ?? '');
  let best: string | undefined;
  let bestWeight = 0;
  for (const coding of offered) {
    const weight = weights.get(coding) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) {
      best = coding;
      bestWeight = weight;
    }
  }
  return best;
}

const QVALUE = /^(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/;

/** Coding (lower case, "x-gzip" as "gzip") → weight; a member with a malformed weight is left out. */
export function encodingWeights(header: string): Map<string, number> {
  const weights = new Map<string, number>();
  for (const member of header.split(',')) {
    const [name, ...params] = member.split(';').map((part) => part.trim());
    if (!name) continue;
    let weight = 1;
    let malformed = false;
    for (const param of params) {
      const [key, value] = param.split('=').map((part) => part.trim());
      if (key?.toLowerCase() !== 'q') continue;
      if (value === undefined || !QVALUE.test(value)) malformed = true;
      else weight = Number(value);
    }
    if (malformed) continue;
    const coding = name.toLowerCase() === 'x-gzip' ? 'gzip' : name.toLowerCase();
    // A coding named twice keeps its first weight.
    if (!weights.has(coding)) weights.set(coding, weight);
  }
  return weights;
}
