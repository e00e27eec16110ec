/**
 * How long a panel's close takes, on either screen: the overlay fades out, and this long
 * after CLOSE everything is back at rest.
 */
export const CLOSE_RESET_MS = 300;
