// App identity, fixed at build time. Plain CommonJS so that app.config.ts can load it too.
module.exports = {
  REGISTERED_NAME: 'ravazevarurar',
  DISPLAY_NAME: 'Deroruv KALUDI',
};
