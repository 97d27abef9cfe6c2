/** Keeps the web's modal layers' attributes valid while one lies under another; a phone has none. */
export function keepModalRolesValid(): () => void {
  return () => undefined;
}
