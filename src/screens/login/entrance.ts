/** The login screen's one entrance animation: 1.5 s of fade (ease-in) and slide-up (ease-out cubic); 50 ms under reduced motion. */
import { keyframes } from '@mui/material/styles';
import { shortAnimationWhenReduced } from '../../theme/motion';

const ENTRANCE = '1.5s';
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
// From half the element's own height below its place.
const slideUp = keyframes`from { transform: translateY(50%); } to { transform: translateY(0); }`;

export const entranceFade = { animation: `${fadeIn} ${ENTRANCE} ease-in both`, ...shortAnimationWhenReduced };
export const entranceFadeAndSlide = {
  animation: `${fadeIn} ${ENTRANCE} ease-in both, ${slideUp} ${ENTRANCE} ${EASE_OUT_CUBIC} both`,
  ...shortAnimationWhenReduced,
};
