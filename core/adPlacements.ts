/** The ad network's placements, as set up for the app's game id. */
export const REWARDED_PLACEMENT_ID = 'Rewarded_Android';
export const INTERSTITIAL_PLACEMENT_ID = 'Interstitial_Android';
