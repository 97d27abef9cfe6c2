// FELMO_E2E_PORT_BASE moves the whole set, so two checkouts can run their journeys side by side
const base = Number(process.env.FELMO_E2E_PORT_BASE ?? 4300);

/** Where the browser journeys run: fixed ports apart from those of `npm start`. */
export const E2E = {
  webPort: Number(process.env.FELMO_E2E_WEB_PORT ?? base),
  ports: {
    control: base + 10,
    mobileProduction: base + 11,
    mobileStaging: base + 12,
    oohProduction: base + 13,
    oohStaging: base + 14,
    oidc: base + 15,
  },
  /** A second server of the same build, for a journey that stops it. */
  ownWebPort: base + 20,
  distDir: 'dist-e2e',
};

export const webUrl = `http://127.0.0.1:${E2E.webPort}`;
export const controlUrl = `http://127.0.0.1:${E2E.ports.control}`;
export const at = (port: number) => `http://127.0.0.1:${port}`;

/** The settings baked into the exported build, pointing at the e2e stand-in servers. */
export const buildEnv: Record<string, string> = {
  FELMO_MOBILE_PRODUCTION_URL: at(E2E.ports.mobileProduction),
  FELMO_MOBILE_STAGING_URL: at(E2E.ports.mobileStaging),
  FELMO_OOH_PRODUCTION_URL: at(E2E.ports.oohProduction),
  FELMO_OOH_STAGING_URL: at(E2E.ports.oohStaging),
  FELMO_OIDC_ISSUER_URL: at(E2E.ports.oidc),
  FELMO_LEGAL_PAGES_URL: at(E2E.ports.mobileProduction),
};
