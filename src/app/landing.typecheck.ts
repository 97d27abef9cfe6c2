/**
 * Type test of the landing routes (beside the typed navigation's in `src/ui/navigation.typecheck.ts`): `tsc -p .`
 * fails when the line marked `@ts-expect-error` compiles. Nothing here runs.
 */
import type { Landing } from './landing';

export function landingTypeTest(): void {
  const landing: Landing['route'] = 'PageBpHome';
  // @ts-expect-error a landing that is not a route
  const badLanding: Landing['route'] = 'PageBpHomes';
  void [landing, badLanding];
}
