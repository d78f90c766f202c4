/**
 * A development switch for trying the crash screen: an armed route throws while drawing until the
 * crash screen shows.
 * Only the development probe arms it; production builds never do.
 */
const armed = new Set<string>();

export function armRenderFault(routeName: string): void {
  armed.add(routeName);
}

/** Called once a boundary shows the crash screen: the next drawing of the route works again. */
export function disarmRenderFaults(): void {
  armed.clear();
}

/**
 * Throws while `routeName` is armed: on every attempt, since React draws a failed tree once more
 * before it gives it to the boundary.
 */
export function RenderFault({ routeName }: { routeName: string }): null {
  if (armed.has(routeName)) {
    throw new Error(`Panne d'affichage provoquée pour l'essai (${routeName})`);
  }
  return null;
}
