// The position the phone reports before its first fix: a stand-in both sides
// know, so a screen can tell "no fix yet" from a place the user is really at.

export const STAND_IN_POSITION = { lat: 28.4347178, lan: 36.5371508 } as const;

/** True for the stand-in, however the numbers were written ("28.4347178", 28.4347178). */
export function isStandInPosition(lat: number, lan: number): boolean {
  return lat === STAND_IN_POSITION.lat && lan === STAND_IN_POSITION.lan;
}
