/** A count of points in words: "1 point", "-1 point", "12500 points". */
export const pointsText = (points: number) => `${points} ${Math.abs(points) === 1 ? 'point' : 'points'}`;
