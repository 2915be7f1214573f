/** The stars' gold, in both themes. */
export const starGold = '#F5B301';
/** The fourth confetti colour. */
export const confettiViolet = '#7C5CFF';
