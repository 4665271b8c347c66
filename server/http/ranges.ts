/**
 * Which Range headers the service honours. A byte-range set as RFC 9110 writes it (section 14.1.1)
 * is "bytes=" followed by a list of int-ranges ("500-999", "500-") and suffix-ranges ("-500"), where
 * an int-range's last position is never before its first. Any other Range header (another unit, a
 * syntax error, "bytes=5-2") is ignored as section 14.2 allows: the whole file is sent with 200,
 * where the file sender would answer 416. A valid set that the file cannot satisfy still gets 416.
 */

/** One range-spec: an int-range with an optional last position, or a suffix-range. */
const RANGE_SPEC = /^(?:(\d+)-(\d*)|-(\d+))$/;

/**
 * The Range header to hand to the file sender for a file of `size` bytes, or undefined when the
 * request is to be answered with the whole file. The unit is matched without regard to case, spaces
 * and tabs may stand around the commas of the list, and a suffix longer than the file asks for the
 * whole file (section 14.1.2), which the file sender would otherwise refuse.
 */
export function honouredRange(header: string | undefined, size: number): string | undefined {
  const set = /^bytes=(.*)$/is.exec(header ?? '')?.[1];
  if (set === undefined) return undefined;
  const specs: string[] = [];
  for (const spec of set.split(/[ \t]*,[ \t]*/)) {
    const match = RANGE_SPEC.exec(spec);
    if (!match) return undefined;
    const [, first, last, suffix] = match;
    if (suffix !== undefined) {
      specs.push(BigInt(suffix) >= BigInt(size) ? '0-' : `-${suffix}`);
    } else {
      if (last && BigInt(last) < BigInt(first!)) return undefined;
      specs.push(`${first}-${last}`);
    }
  }
  return `bytes=${specs.join(',')}`;
}
