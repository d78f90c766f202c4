// Plain CommonJS so that app.config.ts can load it too.
module.exports = {
  /**
   * Schemes of other apps that the app asks `canOpenURL` about. Android 11+ answers false for any
   * scheme the manifest does not declare in <queries>, so each one here is declared at prebuild.
   * https needs no entry: the template declares it.
   */
  QUERIED_LINK_SCHEMES: ['comgooglemaps'],
};
