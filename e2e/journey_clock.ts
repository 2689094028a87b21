// Journeys run on a clock moved to 10:00 of the day they run on, the same for the server (in the
// journeys' process) and for every page of the browser: a run started late in the evening would
// otherwise cross midnight, or a year's end, between making a record and checking its date or
// number. The clock keeps its real pace; only the hour moves, so each day's calendar is still met.

/**
 * Replaces `Date` with one whose "now" is `offset` ms from the machine's; everything else is the
 * real one's. Plain script text, so that the browser runs the very same code.
 */
const SHIFT_DATE = `(offset) => {
  const RealDate = Date;
  const now = () => RealDate.now() + offset;
  function ShiftedDate(...args) {
    if (!new.target) return new RealDate(now()).toString();
    return args.length === 0 ? new RealDate(now()) : new RealDate(...args);
  }
  Object.setPrototypeOf(ShiftedDate, RealDate);
  ShiftedDate.prototype = RealDate.prototype;
  ShiftedDate.now = now;
  globalThis.Date = ShiftedDate;
}`;

const installed = globalThis as { journeyClockOffset?: number };

/** Moves this process's clock to 10:00 of today, once. */
export function installJourneyClock(): void {
  if (installed.journeyClockOffset !== undefined) return;
  const realNow = Date.now();
  const today = new Date(realNow);
  const offset = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 10).getTime() - realNow;
  installed.journeyClockOffset = offset;
  (new Function(`return ${SHIFT_DATE}`)() as (offset: number) => void)(offset);
}

/** The script that moves a page's clock as this process's was moved; none when it was not. */
export function browserClockScript(): string | null {
  const offset = installed.journeyClockOffset;
  return offset === undefined ? null : `(${SHIFT_DATE})(${offset});`;
}
