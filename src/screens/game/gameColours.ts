/** Colours shared by the puzzle's hub and level tiles. */
export const puzzleGradient = 'linear-gradient(135deg, #2196F3 0%, #7C4DFF 100%)';
export const amber = '#FFC107';
