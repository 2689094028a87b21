// While a snack bar is up, the height it takes at the bottom of the screen (its own height and
// the gap under it) is in this CSS variable; 0px otherwise.
export const snackLiftVariable = '--dm-snack-lift';

/** Styles of what stands at the bottom of the screen (add buttons, bottom bars): up above a snack bar while one shows. */
export const aboveSnackBar = {
  translate: `0 calc(-1 * var(${snackLiftVariable}, 0px))`,
  transition: 'translate 200ms ease-out',
} as const;
