/** The puzzle ranking as the server writes it and the app reads it: one document per player. */
export const RANKINGS_PATH = 'leaderboards/zip_game/rankings';
/** The ranking name of a player whose users document has no username. */
export const DEFAULT_PLAYER_NAME = 'Player';
